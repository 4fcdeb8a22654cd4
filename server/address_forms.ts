import { isIP } from 'node:net';

const hostLabel = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** An IP address or a host name (dot-separated labels of letters, digits and inner "-"). */
export function isHostForm(value: string): boolean {
  if (isIP(value) !== 0) return true;
  const name = value.endsWith('.') ? value.slice(0, -1) : value;
  return (
    name.length >= 1 &&
    name.length <= 253 &&
    name.split('.').every((label) => hostLabel.test(label))
  );
}

/** The names Express's `trust proxy` expands into address ranges. */
const namedRanges = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** The prefix length of an IPv4 netmask such as 255.255.0.0, or absent when it is none. */
function netmaskPrefix(mask: string): number | undefined {
  const bits = mask
    .split('.')
    .map((part) => Number(part).toString(2).padStart(8, '0'))
    .join('');
  if (!/^1*0*$/.test(bits)) return undefined;
  const firstZero = bits.indexOf('0');
  return firstZero === -1 ? bits.length : firstZero;
}

/** Whether `entry` is an address, optionally with a prefix length or IPv4 netmask, as Express reads it. */
function isTrustedAddress(entry: string): boolean {
  const slash = entry.lastIndexOf('/');
  const address = slash === -1 ? entry : entry.slice(0, slash);
  const kind = isIP(address);
  if (kind === 0) return false;
  if (slash === -1) return true;
  const range = entry.slice(slash + 1);
  const max = kind === 6 ? 128 : 32;
  const prefix = /^[0-9]{1,3}$/.test(range)
    ? Number(range)
    : kind === 4 && isIP(range) === 4
      ? netmaskPrefix(range)
      : undefined;
  // Express refuses a prefix of 0: it would trust every address.
  return prefix !== undefined && prefix >= 1 && prefix <= max;
}

/**
 * A comma-separated list of addresses, subnets ("10.0.0.0/8", "10.0.0.0/255.0.0.0") and the
 * names "loopback", "linklocal" and "uniquelocal", which Express's `trust proxy` accepts.
 */
export function isTrustedProxyList(value: string): boolean {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .every((entry) => namedRanges.has(entry) || isTrustedAddress(entry));
}
