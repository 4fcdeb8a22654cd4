import { copyFile, open, writeFile } from 'node:fs/promises';

/** Copies one file (its mode included) and forces it to disk; the bytes copied. */
export async function copyFileDurably(source: string, target: string): Promise<number> {
  // copyFile gives the copy the source's mode.
  await copyFile(source, target);
  return syncFile(target);
}

/** Forces a written file (or a directory's entries) to disk; its size. */
export async function syncFile(file: string): Promise<number> {
  // Linux syncs through a descriptor opened for reading, directories included.
  const handle = await open(file, 'r');
  try {
    await handle.sync();
    return (await handle.stat()).size;
  } finally {
    await handle.close();
  }
}

/** Writes a file of the backup, byte for byte as given, and forces it to disk. */
export async function writeDurably(file: string, content: string | Buffer): Promise<void> {
  await writeFile(file, content, { mode: 0o600 });
  await syncFile(file);
}
