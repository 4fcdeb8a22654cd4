import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';

function notADirectory(dir: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${dir} ist kein Verzeichnis.`), { code: 'ENOTDIR' });
}

/**
 * Creates `dir` and its missing parents (`mode` for each new one), one step per missing path
 * component. Node's own recursive `mkdir` never ends where the kernel refuses a new directory
 * with ENOENT under a parent that exists (anywhere under /proc): it retries the parent forever.
 * Rejects with the failing call's error code.
 */
export async function makeDirectory(dir: string, mode?: number): Promise<void> {
  const missing: string[] = [];
  for (let current = path.resolve(dir); ; current = path.dirname(current)) {
    const found = await stat(current).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
      return undefined;
    });
    if (found !== undefined) {
      if (!found.isDirectory()) throw notADirectory(current);
      break;
    }
    missing.unshift(current);
    if (path.dirname(current) === current) break;
  }
  for (const each of missing) {
    await mkdir(each, { mode }).catch((error: NodeJS.ErrnoException) => {
      // Made meanwhile by someone else, as `mkdir -p` allows.
      if (error.code !== 'EEXIST') throw error;
    });
  }
}
