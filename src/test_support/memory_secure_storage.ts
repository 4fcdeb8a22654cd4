import type { SecureStorage } from '../platform/secure_storage';

/**
 * A secure storage held in memory. Writes take `writeDelayMs`, so a slow write can be overtaken
 * by a later read unless something keeps them in order.
 */
export function memorySecureStorage(
  entries: Record<string, string> = {},
  writeDelayMs = 0,
): SecureStorage & { entries: Map<string, string> } {
  const stored = new Map(Object.entries(entries));
  const later = () => new Promise((resolve) => setTimeout(resolve, writeDelayMs));
  return {
    entries: stored,
    read: async (key) => stored.get(key),
    write: async (key, value) => {
      await later();
      if (value === undefined) stored.delete(key);
      else stored.set(key, value);
    },
    delete: async (key) => {
      await later();
      stored.delete(key);
    },
  };
}
