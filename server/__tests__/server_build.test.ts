import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { manifestFileName } from '../build_manifest.ts';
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
  let logged: string[];

  const write = async (file: string, text: string) => {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), text);
  };
  const build = () =>
    buildServers({ root, outDir, entries: ['server/main.ts'], log: (line) => logged.push(line) });
  const runMain = () => {
    const run = spawnSync(process.execPath, [path.join(outDir, 'server/main.js')], {
      encoding: 'utf8',
    });
    return run.stdout.trim() || run.stderr;
  };

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'faktorello-server-build-'));
    outDir = path.join(root, '.server-build');
    logged = [];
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

  describe('a tree damaged after it was built', () => {
    const output = (file: string) => path.join(outDir, file);
    it.each<[string, () => Promise<void>, RegExp]>([
      ['a deleted file', () => rm(output('src/words.js')), /src\/words\.js fehlt/],
      [
        'a garbled file of the same size',
        async () => {
          const text = await readFile(output('server/main.js'), 'utf8');
          await writeFile(output('server/main.js'), text.replace(/[a-z]/g, 'x'));
        },
        /server\/main\.js ist verändert/,
      ],
      [
        'a file cut to 10 bytes',
        () => truncate(output('server/main.js'), 10),
        /server\/main\.js ist 10 statt \d+ Bytes groß/,
      ],
      [
        'a garbled build stamp',
        () => writeFile(output('.build-stamp.json'), '{"modu'),
        /\.build-stamp\.json ist/,
      ],
      [
        'no manifest (a build cut off before its end)',
        () => rm(output(manifestFileName)),
        /die Liste der gebauten Dateien fehlt/,
      ],
    ])('is built again after %s, saying so in one line', async (_case, damage, finding) => {
      await build();
      await damage();
      expect(await build()).toBe(true);
      expect(runMain()).toBe('hallo später');
      expect(logged).toHaveLength(1);
      expect(logged[0]).toMatch(
        new RegExp(
          `^Der Server-Bau in ${outDir} ist unvollständig oder beschädigt \\(.*\\); er wird neu gebaut\\.$`,
        ),
      );
      expect(logged[0]).toMatch(finding);
      expect(await build()).toBe(false);
      expect(logged).toHaveLength(1);
    });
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
