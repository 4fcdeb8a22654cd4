import { connect } from 'node:net';

/** A TCP connection a test holds to a server, with everything the server sent on it. */
export interface RawConnection {
  /** Writes `text` as it is (a request, or part of one). */
  send(text: string): void;
  /** What the server has sent so far. */
  received(): string;
  /** What the server sent before the connection ended, once it has ended (by either side). */
  readonly ended: Promise<string>;
  /** Whether the connection has ended. */
  isOpen(): boolean;
  close(): void;
}

/** Opens a connection to `127.0.0.1:port` from `localAddress`; resolves once it is connected. */
export function openRawConnection(port: number, localAddress: string): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    let received = '';
    let open = true;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    const ended = new Promise<string>((settle) => {
      socket.once('close', () => {
        open = false;
        settle(received);
      });
    });
    // A reset is one way the server ends a connection; `ended` tells what came before it.
    socket.on('error', () => {});
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.off('error', reject);
      resolve({
        send: (text) => socket.write(text),
        received: () => received,
        ended,
        isOpen: () => open,
        close: () => socket.destroy(),
      });
    });
  });
}
