import { runInNewContext } from 'node:vm';
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import type { GraphQLPost } from '../../src/provider/graphql_post.ts';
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

function transform(html: string): string {
  const plugin: Plugin = startSessionCheckWhenStored({
    checkOf: () => check,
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

/** Runs the page script against a local storage holding `stored`; what it sent and left. */
function runScript(script: string, stored: Record<string, string>) {
  const sent: { url: string; init: GraphQLPost['init'] }[] = [];
  const window: Record<string, unknown> = {};
  runInNewContext(script, {
    window,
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
