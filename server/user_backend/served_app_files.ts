import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { pageSettingsTag } from '../../common/page_settings.ts';

const charsetTag = /<meta charset="[^"]*"\s*\/?>/i;
const headTag = /<head(\s[^>]*)?>/i;
const doctype = /^\s*<!doctype[^>]*>/i;

/**
 * The app's page with the settings element right after its charset, so it stands before the
 * page's first script, which reads it; in a page without one, at the top of its head (or, in a
 * page without a head tag, where the head begins).
 */
export function pageWithSettings(html: string, environment: Record<string, string>): string {
  const tag = pageSettingsTag(environment);
  const anchor = [charsetTag, headTag, doctype].find((pattern) => pattern.test(html));
  if (anchor === undefined) return `${tag}${html}`;
  return html.replace(anchor, (found) => `${found}${tag}`);
}

// The service worker's precache entry of the page, as Workbox writes it.
const pageEntry = /(\{url:"index\.html",revision:")([^"]*)(")/;

/**
 * The service worker with the page's revision made from the build's and the settings: a player's
 * installed app caches the page with its settings, and only a changed worker makes it fetch the
 * page again (and offer the new version), as after a new build.
 */
export function serviceWorkerWithSettings(
  script: string,
  environment: Record<string, string>,
): string {
  return script.replace(pageEntry, (_entry, before: string, revision: string, after: string) => {
    const served = createHash('sha256')
      .update(revision)
      .update(JSON.stringify(environment))
      .digest('hex')
      .slice(0, 32);
    return `${before}${served}${after}`;
  });
}

/**
 * `file` as `serve` turns it, read again whenever the build replaced it; absent while it is
 * missing.
 */
export function servedFile(
  file: string,
  serve: (text: string) => string,
): () => Promise<string | undefined> {
  let served: { version: string; text: string } | undefined;
  return async () => {
    const found = await stat(file).catch(() => undefined);
    if (found === undefined) return undefined;
    const version = `${found.mtimeMs}:${found.size}:${found.ino}`;
    if (served?.version !== version) {
      const text = await readFile(file, 'utf8').catch(() => undefined);
      if (text === undefined) return undefined;
      served = { version, text: serve(text) };
    }
    return served.text;
  };
}
