import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { addressKeyOf, capConnectionsPerAddress, type ConnectionCap } from '../connection_cap.ts';
import { openRawConnection, type RawConnection } from '../testing/raw_connection.ts';

describe('addressKeyOf', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['an address of the next /64', '2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (_case, address, key) => {
    expect(addressKeyOf(address)).toBe(key);
  });
});

const cap = 3;

describe('capConnectionsPerAddress', () => {
  const servers: Server[] = [];
  const connections: RawConnection[] = [];

  afterEach(async () => {
    for (const connection of connections.splice(0)) connection.close();
    await Promise.all(
      servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))),
    );
  });

  async function startServer(trusted: ConnectionCap['isTrustedProxy'] = () => false) {
    const server = createServer((_request, response) => response.end('ok'));
    capConnectionsPerAddress(server, { perAddress: cap, isTrustedProxy: trusted });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as AddressInfo).port;
  }

  async function open(port: number, from: string) {
    const connection = await openRawConnection(port, from);
    connections.push(connection);
    return connection;
  }

  /** A request on `connection` that the server answers, so it has counted the connection. */
  async function expectServed(connection: RawConnection) {
    connection.send('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await connection.ended).toMatch(/^HTTP\/1\.1 200 /);
  }

  /** Opens `count` connections from `from` that the server has seen and keeps open. */
  async function hold(port: number, from: string, count: number) {
    const held = await Promise.all(Array.from({ length: count }, () => open(port, from)));
    // An answered request proves each was counted; the connection stays open (keep-alive).
    for (const connection of held) connection.send('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await vi.waitFor(() => {
      for (const connection of held) expect(connection.received()).toMatch(/^HTTP\/1\.1 200 /);
    });
    return held;
  }

  it('closes a connection beyond the cap at once with a German 503, and serves other addresses', async () => {
    const port = await startServer();
    const held = await hold(port, '127.0.0.1', cap);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refused = await Promise.all(
      [1, 2, 3].map(async () => (await open(port, '127.0.0.1')).ended),
    );
    // Logged once, however many follow.
    expect(warn.mock.calls).toEqual([
      [expect.stringMatching(/^Abgewiesen: 503 Verbindung von 127\.0\.0\.1: 3 offene/)],
    ]);
    warn.mockRestore();
    for (const text of refused) {
      expect(text).toMatch(/^HTTP\/1\.1 503 /);
      expect(text).toContain('Zu viele offene Verbindungen von deiner Adresse.');
    }
    expect(held.every((connection) => connection.isOpen())).toBe(true);
    await expectServed(await open(port, '127.0.0.2'));
  });

  it('serves the address again once one of its connections has closed', async () => {
    const port = await startServer();
    const [first] = await hold(port, '127.0.0.1', cap);
    first?.close();
    await first?.ended;
    await vi.waitFor(async () => expectServed(await open(port, '127.0.0.1')));
  });

  it('does not count connections from a trusted proxy', async () => {
    const port = await startServer((address) => address === '127.0.0.1');
    await hold(port, '127.0.0.1', cap + 2);
    await expectServed(await open(port, '127.0.0.1'));
  });
});
