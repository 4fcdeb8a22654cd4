/**
 * Writes a diagnostic line in development builds only. Never pass a secret to it (the session
 * token, a key, a password); the device's push token is an address, not a secret, and is logged
 * when it is registered.
 */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.debug(...parts);
}
