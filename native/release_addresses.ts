/**
 * The check a phone build's settings must pass: a release talks only to public https addresses,
 * since a phone cannot reach the developer's machine and a store build must not send in the clear.
 */
import { appSettingDefinitions, type AppSettings } from '../common/app_settings.ts';

const addressForms: ReadonlySet<string> = new Set([
  'graphqlUrl',
  'rootUrl',
  'url',
  'storagePrefix',
]);

/** Whether `hostname` names this machine or a private network rather than a public host. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  // Loopback, unspecified, link-local and unique-local IPv6 addresses.
  if (host.includes(':')) return host === '::1' || host === '::' || /^(fe80:|f[cd])/.test(host);
  const octets = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  // A name without a dot resolves only on the local network.
  if (!octets) return !host.includes('.');
  const [first, second] = [Number(octets[1]), Number(octets[2])];
  return (
    first === 0 ||
    first === 10 ||
    first === 127 ||
    (first === 169 && second === 254) ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}

/** The one German line that refuses a release with these settings, or nothing when they pass. */
export function releaseAddressRefusal(settings: AppSettings): string | undefined {
  for (const [name, definition] of Object.entries(appSettingDefinitions)) {
    if (!addressForms.has(definition.form)) continue;
    const address = settings[name as keyof AppSettings];
    // The picture storage's base address is stored percent-encoded.
    const url = new URL(
      definition.form === 'storagePrefix' ? decodeURIComponent(address) : address,
    );
    if (url.protocol !== 'https:' || isLocalHost(url.hostname)) {
      return `Eine Handy-Version braucht öffentliche https-Adressen, aber ${definition.env} ist ${address}.`;
    }
  }
  return undefined;
}
