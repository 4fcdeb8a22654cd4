import type { PreferenceBackend } from '../platform/preferences';

/** A device preference storage held in memory; `stored` shows the raw values written. */
export function memoryPreferenceBackend(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const backend: PreferenceBackend = {
    get: async (key) => stored.get(key),
    set: async (key, value) => void stored.set(key, value),
    remove: async (key) => void stored.delete(key),
  };
  return { stored, backend };
}
