import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, truncate } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../app_build.ts';
import { startFaktorelloStack } from '../faktorello_stack.ts';
import { StartError } from '../listen.ts';
import { findFreePorts } from '../ports.ts';
import { defaultSettingsEnvironment } from '../testing/test_stack.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The main script that the built app's page in `appDir` loads. */
async function mainScriptOf(appDir: string): Promise<string> {
  const page = await readFile(path.join(appDir, 'index.html'), 'utf8');
  const script = /<script type="module"[^>]* src="\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
  if (script === undefined) throw new Error('index.html names no main script');
  return path.join(appDir, script);
}

const sizeOf = async (file: string) => (await stat(file)).size;

// Each case runs real Vite builds, which take long on a loaded machine.
describe('buildApp', { timeout: 120_000 }, () => {
  let outDir: string;
  let logged: string[] = [];
  const build = (graphQLUrl: string) =>
    buildApp({
      root,
      outDir,
      environment: { FAKTORELLO_USER_GRAPHQL_URL: graphQLUrl },
      quiet: true,
      log: (line) => logged.push(line),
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
      // Told to the operator in its message, never as a trace.
      await expect(
        buildApp({ root: emptyRoot, outDir, environment: {}, quiet: true }),
      ).rejects.toThrow(StartError);
    } finally {
      await rm(emptyRoot, { recursive: true, force: true });
    }
    expect(await readFile(path.join(outDir, 'index.html'), 'utf8')).toBe(before);
    expect(existsSync(`${outDir}.building`)).toBe(false);
  });

  describe('a build damaged after it was made', () => {
    it.each<[string, (script: string) => Promise<unknown>, RegExp]>([
      [
        'the main script and its brotli copy cut to 100 bytes',
        (script) => Promise.all([truncate(script, 100), truncate(`${script}.br`, 100)]),
        /\.js(\.br)? ist 100 statt \d+ Bytes groß/,
      ],
      ["the main script's brotli copy deleted", (script) => rm(`${script}.br`), /\.js\.br fehlt/],
    ])('is made again after %s, saying so in one line', async (_case, damage, finding) => {
      await build('http://localhost:9101/graphql');
      const script = await mainScriptOf(outDir);
      const sizes = [await sizeOf(script), await sizeOf(`${script}.br`)];
      await damage(script);
      logged = [];
      expect(await build('http://localhost:9101/graphql')).toBe(true);
      expect(logged).toEqual([
        expect.stringMatching(
          /^Die gebaute App in .* ist unvollständig oder beschädigt \(.*\); sie wird neu gebaut\.$/,
        ),
      ]);
      expect(logged[0]).toMatch(finding);
      const rebuilt = await mainScriptOf(outDir);
      expect([await sizeOf(rebuilt), await sizeOf(`${rebuilt}.br`)]).toEqual(sizes);
      expect(await build('http://localhost:9101/graphql')).toBe(false);
      expect(logged).toHaveLength(1);
    });
  });
});

describe('a start on an app cut short', { timeout: 240_000 }, () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-damaged-app-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it('builds it again, serves it whole, and /health names the app once it is cut while served', async () => {
    // The same ports both times, so the app's settings, and with them its build, stay the same.
    const [port = 0, statementPort = 0] = await findFreePorts('127.0.0.1', 2);
    const logged: string[] = [];
    const start = () =>
      startFaktorelloStack({
        dataDir,
        port,
        statementPort,
        env: defaultSettingsEnvironment(),
        quiet: true,
        log: (line) => logged.push(line),
      });
    await (await start()).stop();
    const script = await mainScriptOf(path.join(dataDir, 'app'));
    const size = await sizeOf(script);
    await Promise.all([truncate(script, 100), truncate(`${script}.br`, 100)]);

    const stack = await start();
    try {
      expect(logged.filter((line) => line.includes('sie wird neu gebaut'))).toHaveLength(1);
      expect(await mainScriptOf(path.join(dataDir, 'app'))).toBe(script);
      const served = await fetch(
        `${stack.appUrl}/${path.relative(path.join(dataDir, 'app'), script)}`,
        {
          headers: { 'Accept-Encoding': 'identity' },
        },
      );
      expect((await served.arrayBuffer()).byteLength).toBe(size);
      expect((await fetch(stack.healthUrl)).status).toBe(200);

      await truncate(`${script}.br`, 100);
      await expect
        .poll(
          async () => {
            const answer = await fetch(stack.healthUrl);
            return [answer.status, await answer.json()];
          },
          { timeout: 20_000, interval: 500 },
        )
        .toEqual([503, { status: 'unavailable', failing: ['app'] }]);
    } finally {
      await stack.stop();
    }
  });
});
