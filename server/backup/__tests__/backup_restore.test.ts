import { spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { repositoryRoot } from '../../server_modules.ts';
import { accessFixtures, type Account } from '../../testing/access_rule_fixtures.ts';
import { logIn } from '../../testing/test_requests.ts';
import { storedFileNames } from '../../testing/stored_files.ts';
import {
  defaultSettingsEnvironment,
  startTestStack,
  type TestStack,
} from '../../testing/test_stack.ts';

interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run backup -- DIR` or `npm run restore -- DIR` on `dataDir`, as an operator runs it. */
function run(
  command: 'backup' | 'restore',
  dir: string,
  dataDir: string,
  env: Record<string, string> = {},
): Promise<CommandResult> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repositoryRoot, `server/backup/${command}_command.ts`), dir],
    {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        ...defaultSettingsEnvironment(),
        FAKTORELLO_DATA_DIR: dataDir,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const result: CommandResult = { code: null, stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (result.stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (result.stderr += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ ...result, code }));
  });
}

/** What two players of one game had stored, as confirmed to them at `at`. */
interface ConfirmedAnswers {
  readonly gameId: string;
  readonly anna: Account;
  readonly ben: Account;
  readonly annasAnswers: readonly boolean[];
  readonly bensAnswers: readonly boolean[];
  readonly at: number;
}

// The rounds after the first, each turn as the app stores it: Ben was challenged and begins.
const laterTurns: ReadonlyArray<readonly ['ben' | 'anna', readonly boolean[]]> = [
  ['ben', [true, true, true]],
  ['anna', [true, false, false]],
  ['ben', [true, true, false]],
  ['anna', [true, false, true]],
];

/** Plays duel after duel through the app's requests until `done`, recording each confirmed turn. */
async function playOn(
  fixtures: ReturnType<typeof accessFixtures>,
  confirmed: ConfirmedAnswers[],
  done: () => boolean,
): Promise<void> {
  while (!done()) {
    const { gameId, anna, ben, annasAnswers, bensAnswers } = await fixtures.duel();
    const answers = { anna: [...annasAnswers], ben: [...bensAnswers] };
    const record = () =>
      confirmed.push({
        gameId,
        anna,
        ben,
        annasAnswers: [...answers.anna],
        bensAnswers: [...answers.ben],
        at: Date.now(),
      });
    record();
    for (const [who, turn] of laterTurns) {
      if (done()) return;
      await fixtures.answer(who === 'ben' ? ben : anna, who === 'ben' ? anna : ben, turn);
      answers[who].push(...turn);
      record();
    }
  }
}

/** The last confirmed state of each game, among those confirmed before `moment`. */
function lastConfirmedBefore(confirmed: readonly ConfirmedAnswers[], moment: number) {
  const byGame = new Map<string, ConfirmedAnswers>();
  for (const entry of confirmed) if (entry.at < moment) byGame.set(entry.gameId, entry);
  return [...byGame.values()];
}

describe('a backup of a running stack', { timeout: 180_000 }, () => {
  let scratch: string;
  let stack: TestStack;
  let restored: TestStack | undefined;

  beforeAll(async () => {
    scratch = await mkdtemp(path.join(os.tmpdir(), 'faktorello-backup-'));
    // Under root the restored cluster's "postgres" user must walk through it.
    await chmod(scratch, 0o711);
    stack = await startTestStack();
  });
  afterAll(async () => {
    await restored?.stop();
    await stack?.stop();
    await rm(scratch, { recursive: true, force: true });
  });

  it('restores into a fresh data directory every answer confirmed before it began', async () => {
    const fixtures = accessFixtures(stack);
    const confirmed: ConfirmedAnswers[] = [];
    let backupDone = false;
    const playing = playOn(fixtures, confirmed, () => backupDone);
    await expect.poll(() => confirmed.length, { timeout: 60_000, interval: 50 }).toBeGreaterThan(8);

    const backupDir = path.join(scratch, 'backup');
    const began = Date.now();
    const backup = await run('backup', backupDir, stack.dataDir).finally(() => {
      backupDone = true;
    });
    await playing;
    expect(backup).toMatchObject({ code: 0, stderr: '' });
    expect(backup.stdout).toMatch(/^Sicherung geschrieben: .+ \(\d+,\d MB in \d+,\d s\)\./);
    const expected = lastConfirmedBefore(confirmed, began);
    expect(expected.length).toBeGreaterThan(1);

    const dataDir = path.join(scratch, 'restored');
    const restore = await run('restore', backupDir, dataDir);
    expect(restore).toMatchObject({ code: 0, stderr: '' });
    restored = await startTestStack({ dataDir });
    const onRestored = accessFixtures(restored);
    for (const { anna, ben, annasAnswers, bensAnswers } of expected) {
      const annasSession = await logIn(restored, anna.name);
      const bensSession = await logIn(restored, ben.name);
      expect(annasSession).toMatch(/^r:/);
      expect(bensSession).toMatch(/^r:/);
      const annasGame = await onRestored.gameOf({ ...anna, sessionToken: annasSession ?? '' }, ben);
      // Turns confirmed after the backup began may be in it too, never in place of earlier ones.
      expect(annasGame.playerAnswers.slice(0, annasAnswers.length)).toEqual(annasAnswers);
      expect(annasGame.enemyAnswers.slice(0, bensAnswers.length)).toEqual(bensAnswers);
    }
    // The backup holds what the stack needs to start again: its keys and its pictures.
    expect(restored.userMasterKey).toBe(stack.userMasterKey);
    const pictures = await storedFileNames(stack.statementDatabaseUri);
    expect(pictures.length).toBeGreaterThan(0);
    expect(await storedFileNames(restored.statementDatabaseUri)).toEqual(pictures);
  });

  it('copies a stopped stack as it lies, and the copy starts', async () => {
    if (restored === undefined) throw new Error('The restored stack is missing.');
    const { dataDir } = restored;
    const someone = await accessFixtures(restored).account('ruhe');
    await restored.stop();
    restored = undefined;
    const backupDir = path.join(scratch, 'offline');
    expect(await run('backup', backupDir, dataDir)).toMatchObject({ code: 0, stderr: '' });
    const manifest = JSON.parse(
      await readFile(path.join(backupDir, 'faktorello_backup.json'), 'utf8'),
    ) as { database: string };
    expect(manifest.database).toBe('offline');
    const again = path.join(scratch, 'again');
    expect(await run('restore', backupDir, again)).toMatchObject({ code: 0, stderr: '' });
    restored = await startTestStack({ dataDir: again });
    expect(await logIn(restored, someone.name)).toMatch(/^r:/);
  });

  it.each([
    ['a backup into a directory that holds something', 'backup', 'Das Zielverzeichnis'],
    ['a restore into a data directory that holds something', 'restore', 'Das Datenverzeichnis'],
  ] as const)('refuses %s, in one line, and changes nothing', async (_case, command, begins) => {
    const occupied = path.join(scratch, `occupied-${command}`);
    await mkdir(occupied, { recursive: true });
    await writeFile(path.join(occupied, 'keep.txt'), 'bleibt');
    const result =
      command === 'backup'
        ? await run('backup', occupied, stack.dataDir)
        : await run('restore', path.join(scratch, 'backup'), occupied);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(new RegExp(`^${begins} ${occupied} ist nicht leer; [^\\n]+\\n$`));
    expect(await readFile(path.join(occupied, 'keep.txt'), 'utf8')).toBe('bleibt');
  });

  it('says which databases it leaves to their own backup when they are external', async () => {
    const backupDir = path.join(scratch, 'external');
    const result = await run('backup', backupDir, stack.dataDir, {
      DATABASE_URI: stack.userDatabaseUri,
      STATEMENT_DATABASE_URI: stack.userDatabaseUri,
    });
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain(
      'DATABASE_URI und STATEMENT_DATABASE_URI nennen ein externes PostgreSQL, dessen Daten nicht in dieser Sicherung liegen',
    );
    const manifest = JSON.parse(
      await readFile(path.join(backupDir, 'faktorello_backup.json'), 'utf8'),
    ) as { entries: string[]; database: string };
    expect(manifest).toMatchObject({ database: 'none', entries: ['secrets', 'files'] });
  });
});
