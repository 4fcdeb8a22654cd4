import { createHash } from 'node:crypto';
import type { Server } from 'node:http';
import express from 'express';
import { readAppSettings } from '../../common/app_settings.ts';
import { appFileSecurityHeaders, inlineScriptHashes } from '../security_headers.ts';

describe('inlineScriptHashes', () => {
  it('hashes each inline script as the browser does, and no script loaded from a file', () => {
    const body = '\n      setTimeout(function () {}, 20000);\n    ';
    const html = `<head><script type="module" src="/assets/index.js"></script></head><body><script>${body}</script></body>`;
    const expected = `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
    expect(inlineScriptHashes(html)).toEqual([expected]);
  });
});

describe('appFileSecurityHeaders', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    const app = express()
      .use(appFileSecurityHeaders(readAppSettings({}), '/nonexistent/index.html'))
      .use((_request, response) => response.send('ok'));
    server = await new Promise<Server>((resolve) => {
      const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
    });
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it.each([
    ['the page', '/', true],
    ['a page of the app', '/home', true],
    ['a script', '/assets/index-0000.js', false],
    ['a font', '/assets/oswald-0000.woff2', false],
    ['a picture', '/assets/logo-pink.png', false],
    ['a drawing that can hold scripts', '/assets/logo.svg', true],
    ['a document among the assets', '/assets/help.HTML', true],
  ])('sends %s (%s) unsniffed, with the page policy: %s', async (_case, file, policed) => {
    const response = await fetch(`${origin}${file}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    const policy = response.headers.get('content-security-policy');
    if (policed) expect(policy).toContain("frame-ancestors 'none'");
    else expect(policy).toBeNull();
  });
});
