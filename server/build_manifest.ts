import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** What a build wrote: every file below its directory, by its path there (with "/"). */
export interface BuildManifest {
  readonly files: Readonly<Record<string, { readonly size: number; readonly sha256: string }>>;
}

/** Written last into a build's directory: a build without it did not finish. */
export const manifestFileName = '.build-manifest.json';

const sha256Of = (content: Buffer) => createHash('sha256').update(content).digest('hex');

async function filesBelow(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(path.join(dir, prefix), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const name = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      if (entry.isDirectory()) return filesBelow(dir, name);
      return name === manifestFileName ? [] : [name];
    }),
  );
  return nested.flat().sort();
}

/**
 * Records the size and hash of every file below `dir`, once everything else is written. The
 * manifest appears by a rename, so it is there whole or not at all.
 */
export async function writeBuildManifest(dir: string): Promise<void> {
  const names = await filesBelow(dir);
  const entries = await Promise.all(
    names.map(async (name) => {
      const content = await readFile(path.join(dir, name));
      return [name, { size: content.length, sha256: sha256Of(content) }] as const;
    }),
  );
  const manifest: BuildManifest = { files: Object.fromEntries(entries) };
  const temporary = path.join(dir, `${manifestFileName}.${process.pid}`);
  await writeFile(temporary, JSON.stringify(manifest));
  await rename(temporary, path.join(dir, manifestFileName));
}

function isManifest(value: unknown): value is BuildManifest {
  const files = (value as { files?: unknown } | null)?.files;
  return (
    typeof files === 'object' &&
    files !== null &&
    Object.values(files).every(
      (entry: { size?: unknown; sha256?: unknown } | null) =>
        typeof entry?.size === 'number' && typeof entry.sha256 === 'string',
    )
  );
}

/** The manifest of the build in `dir`; absent when there is none or it cannot be read. */
export async function readBuildManifest(dir: string): Promise<BuildManifest | undefined> {
  try {
    const manifest: unknown = JSON.parse(await readFile(path.join(dir, manifestFileName), 'utf8'));
    return isManifest(manifest) ? manifest : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What is wrong with the build in `dir`, in words for a log line ("server/start.js fehlt");
 * absent when every file its manifest lists is there with its size and, with `compare` set to
 * "hashes", its content.
 */
export async function buildDamage(
  dir: string,
  compare: 'sizes' | 'hashes',
): Promise<string | undefined> {
  const manifest = await readBuildManifest(dir);
  if (manifest === undefined) return 'die Liste der gebauten Dateien fehlt';
  const findings = await Promise.all(
    Object.entries(manifest.files).map(async ([name, expected]) => {
      const file = path.join(dir, name);
      const found = await stat(file).catch(() => undefined);
      if (found?.isFile() !== true) return `${name} fehlt`;
      if (found.size !== expected.size)
        return `${name} ist ${found.size} statt ${expected.size} Bytes groß`;
      if (compare === 'hashes' && sha256Of(await readFile(file)) !== expected.sha256) {
        return `${name} ist verändert`;
      }
      return undefined;
    }),
  );
  return findings.find((finding) => finding !== undefined);
}

/**
 * Whether the build in `dir` is there as it was written; what is wrong goes to `report`. A file
 * cut short by a full disk or changed by hand would otherwise be run or served as it is. No
 * directory yet (a first build) is no damage and reported as nothing.
 */
export async function isIntactBuild(
  dir: string,
  report: (damage: string) => void,
): Promise<boolean> {
  if (!existsSync(dir)) return false;
  const damage = await buildDamage(dir, 'hashes');
  if (damage !== undefined) report(damage);
  return damage === undefined;
}
