import type { PreferenceKey, PreferenceStore } from '../platform/preferences';

/** Preferences held in memory; `values` and `texts` show what was stored. */
export function memoryPreferences(
  initial: Partial<Record<PreferenceKey, boolean>> = {},
): PreferenceStore & { values: Map<PreferenceKey, boolean>; texts: Map<string, string> } {
  const values = new Map(Object.entries(initial) as [PreferenceKey, boolean][]);
  const texts = new Map<string, string>();
  return {
    values,
    texts,
    getBool: (key) => values.get(key),
    setBool: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
    getText: (key) => texts.get(key),
    setText: async (key, value) => void texts.set(key, value),
  };
}
