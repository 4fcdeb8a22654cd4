import { runInNewContext } from 'node:vm';
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import type { GraphQLPost } from '../../src/provider/graphql_post.ts';
import {
  appSettingsEnvironment,
  readAppSettings,
  type AppSettings,
} from '../../common/app_settings.ts';
import { pageSettingsName, pageSettingsTag } from '../../common/page_settings.ts';
import { startSessionCheckWhenStored } from '../started_session_check.ts';

const check: GraphQLPost = {
  url: 'http://localhost:8080/graphql',
  init: {
    method: 'POST',
    headers: { 'X-App': 'faktorello' },
    body: '{"query":"query GetCurrentUser { x }","note":"</script>"}',
  },
};

const pageWith = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;

function transform(
  html: string,
  checkOf: (settings: AppSettings) => GraphQLPost = () => check,
): string {
  const plugin: Plugin = startSessionCheckWhenStored({
    checkOf,
    settingsOf: () => readAppSettings({}),
    tokenHeader: 'X-Token',
    storageKey: 'app_token',
    globalName: 'startedCheck',
  });
  (plugin.configResolved as (config: ResolvedConfig) => void)({} as ResolvedConfig);
  const { handler } = plugin.transformIndexHtml as {
    handler: (html: string, context: Partial<IndexHtmlTransformContext>) => string;
  };
  return handler(html, {});
}

const scriptOf = (html: string) => /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

/**
 * Runs the page script against a local storage holding `stored`, in a page whose settings
 * element holds `served` (none when absent); what it sent and left.
 */
function runScript(script: string, stored: Record<string, string>, served?: string) {
  const sent: { url: string; init: GraphQLPost['init'] }[] = [];
  const window: Record<string, unknown> = {};
  const element = { getAttribute: (name: string) => (name === 'content' ? served : null) };
  const page = {
    querySelector: (selector: string) =>
      served !== undefined && selector === `meta[name="${pageSettingsName}"]` ? element : null,
  };
  runInNewContext(script, {
    window,
    document: page,
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    fetch: (url: string, init: GraphQLPost['init']) => {
      sent.push({ url, init });
      return Promise.reject(new TypeError('offline'));
    },
  });
  return { sent, left: window.startedCheck as { token: string; answer: Promise<Response> } };
}

describe('startSessionCheckWhenStored', () => {
  const html = transform(pageWith('<meta charset="UTF-8" /><link rel="stylesheet" href="/a.css">'));

  it('puts its script right after the charset, before any style sheet', () => {
    expect(html).toMatch(
      /<meta charset="UTF-8" \/>\s*<script>[\s\S]*<\/script><link rel="stylesheet"/,
    );
    // The body's "</script>" is escaped, so the script ends only where it should.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });

  it('with a stored token sends the check with it and leaves the token and the answer', async () => {
    const { sent, left } = runScript(scriptOf(html), { app_token: 'r:1' });
    expect(sent).toEqual([
      {
        url: check.url,
        init: { ...check.init, headers: { ...check.init.headers, 'X-Token': 'r:1' } },
      },
    ]);
    expect(left.token).toBe('r:1');
    await expect(left.answer).rejects.toThrow('offline');
  });

  it.each([
    ['no stored token', 'var localStorage = { getItem: function () { return null; } };'],
    [
      'a local storage that cannot be read',
      "var localStorage = { getItem: function () { throw new Error('denied'); } };",
    ],
  ])('with %s sends nothing and leaves nothing', (_case, storage) => {
    const { sent, left } = runScript(`${storage}\n${scriptOf(html)}`, {});
    expect(sent).toEqual([]);
    expect(left).toBeUndefined();
  });

  it('stops the build when the page declares no charset', () => {
    expect(() => transform(pageWith('<title>x</title>'))).toThrow(/charset/);
  });
});

describe('startSessionCheckWhenStored with the settings the server put into the page', () => {
  const fromSettings = (settings: AppSettings): GraphQLPost => ({
    url: settings.userDatabaseGraphQLUrl,
    init: { ...check.init, headers: { 'X-App': settings.userDatabaseApplicationID } },
  });
  const script = scriptOf(transform(pageWith('<meta charset="UTF-8" />'), fromSettings));
  const baked = readAppSettings({});
  const served = {
    ...appSettingsEnvironment(baked),
    FAKTORELLO_USER_GRAPHQL_URL: 'http://x:1/graphql',
  };
  // As the page's attribute value reads once the browser has parsed it.
  const contentOf = (tag: string) =>
    (/content='([^']*)'/.exec(tag)?.[1] ?? '').replaceAll('&#39;', "'").replaceAll('&amp;', '&');

  it.each([
    ['the served addresses', contentOf(pageSettingsTag(served)), 'http://x:1/graphql'],
    ['the built ones where the page carries none', undefined, baked.userDatabaseGraphQLUrl],
  ])('sends the check to %s', (_case, content, url) => {
    const { sent } = runScript(script, { app_token: 'r:1' }, content);
    expect(sent).toEqual([
      {
        url,
        init: {
          ...check.init,
          headers: { 'X-App': baked.userDatabaseApplicationID, 'X-Token': 'r:1' },
        },
      },
    ]);
  });

  it.each([
    ['settings that are no JSON', '{"FAKTORELLO_USER_GRAPHQL_URL":'],
    ['settings without the address', JSON.stringify({ FAKTORELLO_USER_APP_ID: 'a' })],
  ])('with %s sends nothing, so the app asks itself', (_case, content) => {
    const { sent, left } = runScript(script, { app_token: 'r:1' }, content);
    expect(sent).toEqual([]);
    expect(left).toBeUndefined();
  });

  it.each<[string, (settings: AppSettings) => GraphQLPost]>([
    [
      'inside a longer address',
      (settings) => ({ ...check, url: `${settings.userDatabaseGraphQLUrl}?debug` }),
    ],
    [
      'in the body',
      (settings) => ({ ...check, init: { ...check.init, body: settings.websiteUrl } }),
    ],
  ])('stops the build when the check uses a setting %s', (_case, checkOf) => {
    expect(() => transform(pageWith('<meta charset="UTF-8" />'), checkOf)).toThrow(
      /uses a setting/,
    );
  });
});
