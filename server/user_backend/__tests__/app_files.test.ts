import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import express from 'express';
import { appFiles } from '../app_files.ts';

describe('appFiles', () => {
  let appDir: string;
  let server: Server;
  let origin: string;
  const script = `export const greeting = ${JSON.stringify('Moin '.repeat(2_000))};\n`;

  beforeAll(async () => {
    appDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-app-files-'));
    await mkdir(path.join(appDir, 'assets'));
    await writeFile(
      path.join(appDir, 'index.html'),
      `<!doctype html><title></title>${' '.repeat(2_000)}`,
    );
    await writeFile(path.join(appDir, 'assets', 'entry.js'), script);
    const app = express().use(appFiles(appDir));
    server = await new Promise<Server>((resolve) => {
      const listening = app.listen(0, '127.0.0.1', () => resolve(listening));
    });
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(appDir, { recursive: true, force: true });
  });

  it.each([
    ['a build asset', '/assets/entry.js'],
    ['the page of an app location', '/home'],
  ])('sends %s compressed to a client that accepts gzip', async (_case, file) => {
    const response = await fetch(`${origin}${file}`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe('gzip');
  });

  it('sends the file unchanged to a client that accepts no compression', async () => {
    const response = await fetch(`${origin}/assets/entry.js`, {
      headers: { 'Accept-Encoding': 'identity' },
    });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(await response.text()).toBe(script);
  });
});
