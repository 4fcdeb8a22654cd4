import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import express from 'express';
import { brotliOf } from '../../../build/brotli_files.ts';
import { appFiles } from '../app_files.ts';

describe('appFiles', () => {
  let appDir: string;
  let server: Server;
  let origin: string;
  const privateText = 'not an asset';
  const script = `export const greeting = ${JSON.stringify('Moin '.repeat(2_000))};\n`;
  let scriptCopy: Buffer;
  const environment = { FAKTORELLO_USER_GRAPHQL_URL: 'http://localhost:9301/graphql' };
  const page = (title: string) =>
    `<!doctype html><meta charset="utf-8"><title>${title}</title>${' '.repeat(2_000)}`;
  const serviceWorker =
    'precache([{url:"index.html",revision:"4104"},{url:"support/index.html",revision:"a707"}]);';

  beforeAll(async () => {
    // Below a hidden folder, as `npm start` keeps it in ".data": no file may count as hidden
    // for that.
    appDir = path.join(await mkdtemp(path.join(os.tmpdir(), 'faktorello-app-files-')), '.data');
    await mkdir(path.join(appDir, 'assets'), { recursive: true });
    await writeFile(path.join(appDir, 'index.html'), page('erste'));
    await writeFile(path.join(appDir, 'sw.js'), serviceWorker);
    await writeFile(path.join(appDir, 'assets', 'entry.js'), script);
    scriptCopy = await brotliOf(Buffer.from(script));
    await writeFile(path.join(appDir, 'assets', 'entry.js.br'), scriptCopy);
    // Beside the assets, not among them: no asset address may reach it.
    await writeFile(path.join(appDir, 'private.js.br'), await brotliOf(Buffer.from(privateText)));
    await writeFile(path.join(appDir, 'assets', 'style.css'), `a{color:red}${' '.repeat(2_000)}`);
    const app = express().use(appFiles(appDir, environment));
    server = await new Promise<Server>((resolve) => {
      const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
    });
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(path.dirname(appDir), { recursive: true, force: true });
  });

  it.each([
    ['a build asset', '/assets/entry.js'],
    ['the page of an app location', '/home'],
  ])('sends %s compressed to a client that accepts gzip', async (_case, file) => {
    const response = await fetch(`${origin}${file}`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe('gzip');
  });

  it.each([
    [
      'brotli and gzip, as a browser lists them',
      'gzip, deflate, br, zstd',
      '/assets/entry.js',
      'br',
    ],
    ['gzip only', 'gzip, deflate', '/assets/entry.js', 'gzip'],
    ['brotli, for an asset the build left without a copy', 'gzip, br', '/assets/style.css', 'br'],
  ])(
    'to a client that accepts %s it sends the script as that',
    async (_case, accepted, file, encoding) => {
      const response = await fetch(`${origin}${file}`, {
        headers: { 'Accept-Encoding': accepted },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    },
  );

  it("sends the build's brotli copy with the script's own type and long caching", async () => {
    const response = await fetch(`${origin}/assets/entry.js`, {
      headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' },
    });
    expect(response.headers.get('content-encoding')).toBe('br');
    // The copy itself, not one compressed on the fly (which goes out without a length).
    expect(response.headers.get('content-length')).toBe(String(scriptCopy.byteLength));
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(response.headers.get('cache-control')).toContain('immutable');
    // fetch decodes the copy as a browser does.
    expect(await response.text()).toBe(script);
  });

  it.each([
    ["the build's brotli copy", 'br', '/assets/entry.js'],
    ['a file as it is', 'identity', '/assets/style.css'],
  ])(
    'sends %s for good, without validators or ranges to ask again with',
    async (_case, accepted, file) => {
      const response = await fetch(`${origin}${file}`, {
        headers: { 'Accept-Encoding': accepted },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      for (const header of ['etag', 'last-modified', 'accept-ranges']) {
        expect(response.headers.get(header)).toBeNull();
      }
    },
  );

  it.each(['/assets/..%2Fprivate.js', '/assets/%2e%2e%2fprivate.js', '/assets/%E0%A4%A'])(
    'answers %s with no file from outside the assets',
    async (file) => {
      const response = await fetch(`${origin}${file}`, { headers: { 'Accept-Encoding': 'br' } });
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(await response.text()).not.toContain(privateText);
    },
  );

  it('sends the file unchanged to a client that accepts no compression', async () => {
    const response = await fetch(`${origin}/assets/entry.js`, {
      headers: { 'Accept-Encoding': 'identity' },
    });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(await response.text()).toBe(script);
  });

  describe('the page and the service worker', () => {
    const settingsIn = (html: string) =>
      JSON.parse(
        (/<meta name="faktorello-settings" content='([^']*)'>/.exec(html)?.[1] ?? '{}').replaceAll(
          '&amp;',
          '&',
        ),
      ) as unknown;

    it.each(['/', '/index.html', '/home', '/addFriends/maria'])(
      'sends %s as the page with the settings right after its charset, asked for again each use',
      async (location) => {
        const response = await fetch(`${origin}${location}`);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toMatch(/^text\/html/);
        expect(response.headers.get('cache-control')).toBe('no-cache');
        const html = await response.text();
        expect(settingsIn(html)).toEqual(environment);
        expect(html).toMatch(
          /^<!doctype html><meta charset="utf-8"><meta name="faktorello-settings"/,
        );
      },
    );

    it('sends the page of a build that replaced it, still with the settings', async () => {
      await writeFile(path.join(appDir, 'index.html'), page('zweite'));
      try {
        const html = await (await fetch(`${origin}/home`)).text();
        expect(html).toContain('<title>zweite</title>');
        expect(settingsIn(html)).toEqual(environment);
      } finally {
        await writeFile(path.join(appDir, 'index.html'), page('erste'));
      }
    });

    it("sends the service worker with the page's revision of these settings, the rest as built", async () => {
      const response = await fetch(`${origin}/sw.js`);
      expect(response.headers.get('content-type')).toMatch(/^(text|application)\/javascript/);
      const script = await response.text();
      expect(script).not.toBe(serviceWorker);
      expect(script.replace(/(url:"index\.html",revision:")[^"]*/, '$14104')).toBe(serviceWorker);
    });
  });
});
