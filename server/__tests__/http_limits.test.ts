import { httpLimitsOf } from '../http_limits.ts';

// Relies on Express keeping its compiled `trust proxy` setting: if it stops, every row that
// expects a trusted proxy fails here first.
describe('httpLimitsOf: connections not counted per address', () => {
  it.each<[string, boolean | number | string, string, boolean]>([
    ['no proxy trusted', false, '127.0.0.1', false],
    ['a proxy on loopback', 'loopback', '127.0.0.1', true],
    ['a proxy on loopback, written IPv4-mapped', 'loopback', '::ffff:127.0.0.1', true],
    ['a direct client beside a loopback proxy', 'loopback', '203.0.113.7', false],
    ['a proxy in a trusted subnet', '10.0.0.0/8', '10.1.2.3', true],
    ['a client outside the trusted subnet', '10.0.0.0/8', '11.1.2.3', false],
    ['every peer, with "true"', true, '203.0.113.7', true],
    ['every peer, with a hop count', 1, '203.0.113.7', true],
  ])('%s (%s): %s trusted is %s', (_case, trustProxy, address, trusted) => {
    const limits = httpLimitsOf({ connectionsPerAddress: 500, trustProxy }, 60_000);
    expect(limits.connections.isTrustedProxy(address)).toBe(trusted);
  });
});
