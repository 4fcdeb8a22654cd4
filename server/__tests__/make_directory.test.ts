import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { makeDirectory } from '../make_directory.ts';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'make-directory-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('makeDirectory', () => {
  it.each([
    ['a new directory with its missing parents', 'a/b/c'],
    ['a directory that exists', '.'],
    ['a path with a trailing slash', 'neu/'],
  ])('makes %s', async (_case, relative) => {
    const dir = path.join(root, relative);
    await makeDirectory(dir, 0o700);
    expect((await stat(dir)).isDirectory()).toBe(true);
  });

  it('gives each new directory the mode asked for', async () => {
    await makeDirectory(path.join(root, 'a', 'b'), 0o700);
    for (const dir of ['a', 'a/b']) {
      expect((await stat(path.join(root, dir))).mode & 0o777).toBe(0o700);
    }
  });

  it.each<[string, (root: string) => Promise<string>, string]>([
    [
      'a file on the way',
      async (dir) => {
        await writeFile(path.join(dir, 'datei'), '');
        return path.join(dir, 'datei', 'daten');
      },
      'ENOTDIR',
    ],
    [
      'a file where the directory should be',
      async (dir) => {
        await writeFile(path.join(dir, 'datei'), '');
        return path.join(dir, 'datei');
      },
      'ENOTDIR',
    ],
  ])('refuses %s with its error code', async (_case, prepare, code) => {
    await expect(makeDirectory(await prepare(root))).rejects.toMatchObject({ code });
  });

  // Node's recursive mkdir never returns here.
  it.runIf(process.platform === 'linux')(
    'ends at once where /proc refuses a directory',
    async () => {
      await expect(makeDirectory('/proc/faktorello/daten')).rejects.toMatchObject({
        code: 'ENOENT',
      });
    },
  );
});
