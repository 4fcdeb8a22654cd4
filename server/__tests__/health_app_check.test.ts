import { mkdir, mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { manifestFileName, writeBuildManifest } from '../build_manifest.ts';
import { appCheck } from '../health.ts';

// A built app in miniature: the page, a script and the script's brotli copy.
const builtApp: Record<string, string> = {
  'index.html': '<script type="module" src="/assets/index-a1.js"></script>',
  'assets/index-a1.js': 'console.log("Faktorello");',
  'assets/index-a1.js.br': 'brotli bytes',
};

describe('the health check of the served app', () => {
  let appDir: string;
  const file = (name: string) => path.join(appDir, name);

  beforeEach(async () => {
    appDir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-app-check-'));
    await mkdir(file('assets'));
    for (const [name, text] of Object.entries(builtApp)) await writeFile(file(name), text);
    await writeBuildManifest(appDir);
  });
  afterEach(() => {
    vi.useRealTimers();
    return rm(appDir, { recursive: true, force: true });
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the app as built', async () => {}, true],
    ['a file beside the build', () => writeFile(file('assets/extra.txt'), 'x'), true],
    ['the main script cut short', () => truncate(file('assets/index-a1.js'), 3), false],
    ["the script's brotli copy cut short", () => truncate(file('assets/index-a1.js.br'), 3), false],
    ['the page deleted', () => rm(file('index.html')), false],
    ['the manifest deleted', () => rm(file(manifestFileName)), false],
  ])('with %s passes: %s', async (_case, change, passes) => {
    const check = appCheck(appDir);
    await change();
    expect(await check.check()).toBe(passes);
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['no app built there', () => rm(appDir, { recursive: true }), true],
    ['a page without a manifest', () => rm(file(manifestFileName)), false],
  ])('with %s when the backend starts passes: %s', async (_case, before, passes) => {
    await before();
    expect(await appCheck(appDir).check()).toBe(passes);
  });

  it('looks at the files again once a few seconds have passed, not on every probe', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const check = appCheck(appDir);
    expect(await check.check()).toBe(true);
    await truncate(file('assets/index-a1.js.br'), 3);
    expect(await check.check()).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(await check.check()).toBe(false);
  });
});
