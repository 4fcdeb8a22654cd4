import { appSettingDefinitions, type SettingsSource } from '../common/app_settings.ts';
import { serverSettingDefinitions } from './settings.ts';

const prefix = 'FAKTORELLO_';

/** Every environment variable of ours that some part of Faktorello reads. */
export const knownSettingNames: readonly string[] = [
  ...Object.values(serverSettingDefinitions).map((definition) => definition.env),
  ...Object.values(appSettingDefinitions).map((definition) => definition.env),
  // The phone apps' build number, read by the native builds alone.
  'FAKTORELLO_BUILD_NUMBER',
];

/** How many single-character edits turn `a` into `b`. */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const replaced = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      current[j] = Math.min((previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1, replaced);
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

/** The known name `name` is most likely a misspelling of, if one is close enough. */
function likelyMeant(name: string): string | undefined {
  let best: { name: string; distance: number } | undefined;
  for (const known of knownSettingNames) {
    const distance = editDistance(name, known);
    if (distance <= 3 && (best === undefined || distance < best.distance)) {
      best = { name: known, distance };
    }
  }
  return best?.name;
}

/**
 * One German line naming each `FAKTORELLO_…` variable of `source` that nothing reads, with the
 * setting it probably meant; absent when there is none. A misspelt setting would otherwise be
 * ignored without a word, and its default taken.
 */
export function unknownSettingsWarning(source: SettingsSource): string | undefined {
  const known = new Set(knownSettingNames);
  const unknown = Object.keys(source)
    .filter((name) => name.startsWith(prefix) && !known.has(name))
    .sort();
  if (unknown.length === 0) return undefined;
  const named = unknown.map((name) => {
    const meant = likelyMeant(name);
    return meant === undefined ? name : `${name} (gemeint: ${meant}?)`;
  });
  return unknown.length === 1
    ? `Unbekannte Einstellung, sie wird nicht gelesen: ${named.join('')}.`
    : `Unbekannte Einstellungen, sie werden nicht gelesen: ${named.join(', ')}.`;
}
