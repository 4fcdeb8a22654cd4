// Free of imports, so the server that writes the element and the page's early script
// (build/started_session_check.ts) read the same name and form.

/**
 * The name of the meta element through which the server gives its page the app's settings (as
 * the environment that sets them, JSON): one build then serves whatever addresses the server
 * runs with, and a build without the element (the phone apps) keeps the settings it was made
 * with.
 */
export const pageSettingsName = 'faktorello-settings';

/** The meta element that carries `environment` into a page. */
export function pageSettingsTag(environment: Readonly<Record<string, string>>): string {
  // Single quotes around the value: JSON's many double quotes stay as they are.
  const content = JSON.stringify(environment).replaceAll('&', '&amp;').replaceAll("'", '&#39;');
  return `<meta name="${pageSettingsName}" content='${content}'>`;
}

/** What reading the element needs of a page; the app hands in its `document`. */
interface SettingsPage {
  querySelector(selectors: string): { getAttribute(name: string): string | null } | null;
}

/**
 * The settings' environment the page was served with: absent when the page carries none, or
 * none that reads as an object of strings.
 */
export function settingsOfPage(page: SettingsPage | undefined): Record<string, string> | undefined {
  const content = page?.querySelector(`meta[name="${pageSettingsName}"]`)?.getAttribute('content');
  if (content === null || content === undefined) return undefined;
  let given: unknown;
  try {
    given = JSON.parse(content);
  } catch {
    return undefined;
  }
  if (typeof given !== 'object' || given === null || Array.isArray(given)) return undefined;
  const entries = Object.entries(given);
  if (!entries.every(([, value]) => typeof value === 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}
