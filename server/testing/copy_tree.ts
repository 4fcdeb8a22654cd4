import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * Puts a copy of the file or directory `from` at `to` (replacing whatever is there), with owners,
 * modes and times: under root the embedded cluster belongs to the "postgres" user, and PostgreSQL
 * refuses a data directory whose mode it does not expect.
 */
export async function copyTree(from: string, to: string): Promise<void> {
  await rm(to, { recursive: true, force: true });
  await run('cp', ['-a', from, to]);
}
