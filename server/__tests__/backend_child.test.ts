import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnBackend } from '../backend_child.ts';
import { PortInUseError, StartError } from '../listen.ts';

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** The processes whose command line names `file` (Linux). */
function processesRunning(file: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(file);
      } catch {
        return false; // ended while we looked
      }
    })
    .map(Number);
}

// Each case starts a Node process with tsx.
describe('a backend that fails to start', { timeout: 30_000 }, () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'faktorello-backend-child-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  /** A backend main whose start fails with `failure` (a TypeScript expression). */
  async function failingBackend(failure: string): Promise<string> {
    const entry = path.join(dir, `backend_${Math.random().toString(36).slice(2)}.ts`);
    await writeFile(
      entry,
      [
        `import { runBackendProcess } from ${JSON.stringify(here('../backend_process.ts'))};`,
        `import { PortInUseError, StartError } from ${JSON.stringify(here('../listen.ts'))};`,
        `runBackendProcess(() => Promise.reject(${failure}));`,
      ].join('\n'),
    );
    return entry;
  }

  it.each([
    [
      'a taken port as a PortInUseError',
      "new PortInUseError(8123, 'STATEMENT_PORT')",
      { port: 8123, setting: 'STATEMENT_PORT' },
      'Port 8123 ist bereits belegt. Setze STATEMENT_PORT auf einen freien Port.',
    ],
    [
      'any other start failure as a StartError',
      "new StartError('Die Datei fehlt.')",
      {},
      'Die Datei fehlt.',
    ],
  ])('hands over %s', async (_case, failure, fields, message) => {
    const start = spawnBackend({
      label: 'Das Test-Backend',
      entry: await failingBackend(failure),
      env: process.env,
      cwd: here('../..'),
      quiet: true,
    });
    const error: unknown = await start.catch((failed: unknown) => failed);
    expect(error).toBeInstanceOf(StartError);
    expect(error instanceof PortInUseError).toBe('port' in fields);
    expect(error).toMatchObject({ ...fields, message });
  });

  it('is killed and fails when it never reports ready', async () => {
    const entry = path.join(dir, 'silent_backend.ts');
    await writeFile(
      entry,
      [
        `import { runBackendProcess } from ${JSON.stringify(here('../backend_process.ts'))};`,
        'runBackendProcess(() => new Promise(() => {}));',
      ].join('\n'),
    );
    const error: unknown = await spawnBackend({
      label: 'Das Test-Backend',
      entry,
      env: process.env,
      cwd: here('../..'),
      quiet: true,
      startLimitMs: 3_000,
    }).catch((failed: unknown) => failed);
    expect(error).toBeInstanceOf(StartError);
    expect(error).toMatchObject({
      message: 'Das Test-Backend hat sich nicht innerhalb von 3 s als bereit gemeldet.',
    });
    await expect.poll(() => processesRunning(entry)).toEqual([]);
  });
});
