import { isIPv6 } from 'node:net';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCap {
  /** Open connections one client address may hold; a further one is closed at once. */
  readonly perAddress: number;
  /** Proxies that carry many clients on their own address: their connections are not counted. */
  readonly isTrustedProxy: (address: string) => boolean;
}

const refusalText =
  'Zu viele offene Verbindungen von deiner Adresse. Versuche es gleich noch einmal.';
const refusal = [
  'HTTP/1.1 503 Service Unavailable',
  'Content-Type: text/plain; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(refusalText)}`,
  'Retry-After: 10',
  'Connection: close',
  '',
  refusalText,
].join('\r\n');

const ipv4Mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i;

/** The eight groups of an IPv6 address, "::" filled in. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':'));
  const missing = 8 - part(head).length - (tail === undefined ? 0 : part(tail).length);
  return [
    ...part(head),
    ...Array<string>(tail === undefined ? 0 : missing).fill('0'),
    ...part(tail ?? ''),
  ];
}

/**
 * Whose connections count together: an IPv4 address (also when written IPv4-mapped), or the /64
 * network of an IPv6 address, which is what one subscriber is given and can pick addresses from.
 */
export function addressKeyOf(address: string): string {
  const mapped = ipv4Mapped.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(address)) return address;
  const groups = ipv6Groups(address.split('%')[0] ?? address);
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Closes, at once and with a 503 in German, each connection beyond `cap.perAddress` open from one
 * client address, so one address cannot hold the file descriptors every other client needs. The
 * count covers every connection the server keeps, LiveQuery's WebSockets included.
 */
export function capConnectionsPerAddress(server: Server, cap: ConnectionCap): void {
  const open = new Map<string, number>();
  // Addresses refused since they last had no connection open: each is logged once, as a flood
  // of refusals would bury the log.
  const refused = new Set<string>();
  // First, so the refusal is written before the HTTP server reads anything of the connection.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || cap.isTrustedProxy(address)) return;
    const key = addressKeyOf(address);
    const count = open.get(key) ?? 0;
    if (count >= cap.perAddress) {
      // Destroyed as soon as the answer is written, whether or not the client ever reads it.
      socket.end(refusal, () => socket.destroy());
      if (!refused.has(key)) {
        refused.add(key);
        console.warn(
          `Abgewiesen: 503 Verbindung von ${key}: ${cap.perAddress} offene Verbindungen, die Grenze; weitere werden ohne Zeile abgewiesen, bis alle geschlossen sind`,
        );
      }
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else {
        open.delete(key);
        refused.delete(key);
      }
    });
  });
}
