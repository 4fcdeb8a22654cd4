import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../app_build.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

// Each case runs real Vite builds (10-20 s apiece under load).
describe('buildApp', { timeout: 120_000 }, () => {
  let outDir: string;
  const build = (graphQLUrl: string) =>
    buildApp({
      root,
      outDir,
      environment: { FAKTORELLO_USER_GRAPHQL_URL: graphQLUrl },
      quiet: true,
    });

  beforeAll(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-build-'));
  });
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it('bakes the given settings in, and builds again only when they change', async () => {
    expect(await build('http://localhost:9101/graphql')).toBe(true);
    const scripts = await readdir(path.join(outDir, 'assets'));
    const bundle = await Promise.all(
      scripts
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFile(path.join(outDir, 'assets', name), 'utf8')),
    );
    expect(bundle.join('\n')).toContain('http://localhost:9101/graphql');

    expect(await build('http://localhost:9101/graphql')).toBe(false);
    expect(await build('http://localhost:9102/graphql')).toBe(true);
  });

  it('keeps the app that was there when a build fails, and leaves no half-built directory', async () => {
    const before = await readFile(path.join(outDir, 'index.html'), 'utf8');
    const emptyRoot = await mkdtemp(path.join(os.tmpdir(), 'faktorello-no-sources-'));
    try {
      await expect(
        buildApp({ root: emptyRoot, outDir, environment: {}, quiet: true }),
      ).rejects.toThrow();
    } finally {
      await rm(emptyRoot, { recursive: true, force: true });
    }
    expect(await readFile(path.join(outDir, 'index.html'), 'utf8')).toBe(before);
    expect(existsSync(`${outDir}.building`)).toBe(false);
  });
});
