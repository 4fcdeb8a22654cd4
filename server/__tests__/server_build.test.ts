import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildServers, ServerBuildError } from '../server_build.ts';

// A tree in the repository's shape: an entry importing server modules and src/, beside a module
// nothing imports.
const fixture: Record<string, string> = {
  'package.json': '{ "type": "module" }',
  'server/main.ts': [
    "import { greeting } from '../src/words.ts';",
    "import type { Shape } from './shape.ts';",
    'const shape: Shape = { word: greeting() };',
    "const { later } = await import('./later.ts');",
    'console.log(`${shape.word} ${later}`);',
  ].join('\n'),
  'server/shape.ts': 'export interface Shape { readonly word: string }',
  'server/later.ts': "export const later = 'später';",
  'src/words.ts': "export const greeting = (): string => 'hallo';",
  'src/unused.ts': "export const unused = 'nie';",
};

describe('buildServers', () => {
  let root: string;
  let outDir: string;

  const write = async (file: string, text: string) => {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), text);
  };
  const build = () => buildServers({ root, outDir, entries: ['server/main.ts'] });
  const runMain = () => {
    const run = spawnSync(process.execPath, [path.join(outDir, 'server/main.js')], {
      encoding: 'utf8',
    });
    return run.stdout.trim() || run.stderr;
  };

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'faktorello-server-build-'));
    outDir = path.join(root, '.server-build');
    for (const [file, text] of Object.entries(fixture)) await write(file, text);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('compiles the entries and what they import into a tree Node runs as it is', async () => {
    expect(await build()).toBe(true);
    expect(runMain()).toBe('hallo später');
    expect(existsSync(path.join(outDir, 'src/unused.js'))).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['nothing changed', async () => {}],
    ['a module no entry imports changed', () => write('src/unused.ts', "import './gone.ts';")],
    ['a file beside the sources changed', () => write('README.md', 'Neu.')],
  ])('builds nothing when %s', async (_case, change) => {
    await build();
    await change();
    expect(await build()).toBe(false);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'a server module changed',
      () => write('server/later.ts', "export const later = 'gleich';"),
      'hallo gleich',
    ],
    [
      'a module of src/ the servers import changed',
      () => write('src/words.ts', "export const greeting = (): string => 'moin';"),
      'moin später',
    ],
  ])('builds again when %s', async (_case, change, printed) => {
    await build();
    await change();
    expect(await build()).toBe(true);
    expect(runMain()).toBe(printed);
  });

  it('removes what a killed build left beside the tree, not what a running one writes', async () => {
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const abandoned = `${outDir}.building-${ended}`;
    const inProgress = `${outDir}.building-${process.ppid}`;
    await Promise.all([abandoned, inProgress].map((dir) => mkdir(dir)));
    await build();
    expect(existsSync(abandoned)).toBe(false);
    expect(existsSync(inProgress)).toBe(true);
  });

  it.each([
    [
      'a syntax error',
      'server/later.ts',
      'export const later = ;',
      /later\.ts.*Expression expected/s,
    ],
    [
      'an import Node would not find once compiled',
      'server/later.ts',
      "export { greeting as later } from '../src/words';",
      /^server\/later\.ts: der Import "\.\.\/src\/words" nennt keine vorhandene \.ts-Datei\.$/,
    ],
  ])(
    'refuses %s, naming the file, and keeps the last good build',
    async (_case, file, text, message) => {
      await build();
      await write(file, text);
      const failed = build();
      await expect(failed).rejects.toThrow(ServerBuildError);
      await expect(failed).rejects.toThrow(message);
      expect(runMain()).toBe('hallo später');
    },
  );
});
