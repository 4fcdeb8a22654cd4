import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repositoryRoot = fileURLToPath(new URL('../../..', import.meta.url));

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'editor-account-command-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** `npm run editor-account -- …args` with the password on standard input, as a script pipes it. */
function run(args: string[], input: string, env: Record<string, string> = {}) {
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/statement_backend/editor_account_command.ts', ...args],
    {
      cwd: repositoryRoot,
      input,
      encoding: 'utf8',
      env: { ...process.env, FAKTORELLO_EDITOR_ACCOUNTS: '', FAKTORELLO_DATA_DIR: dataDir, ...env },
    },
  );
}

describe('npm run editor-account', () => {
  it.each<[string, string[], string, Record<string, string>, number, string]>([
    [
      'a short password',
      ['anna', 'editor'],
      'kurz\n',
      {},
      1,
      'Das Passwort braucht mindestens 12 Zeichen.',
    ],
    [
      'a name the account file would refuse',
      ['a b', 'editor'],
      'redaktion-geheim-1\n',
      {},
      2,
      'Der Name „a b“ muss 2 bis 32 Buchstaben, Ziffern, „.“, „_“ oder „-“ haben.',
    ],
    [
      'an unknown role',
      ['anna', 'admin'],
      'redaktion-geheim-1\n',
      {},
      2,
      'Aufruf: npm run editor-account -- NAME editor|viewer',
    ],
    [
      'a malformed setting',
      ['anna', 'editor'],
      'redaktion-geheim-1\n',
      { PORT: 'achtzig' },
      1,
      'Die Einstellung PORT ist fehlerhaft: sie erwartet eine Portnummer von 1 bis 65535, nicht "achtzig".',
    ],
  ])('refuses %s in one line, storing nothing', (_case, args, input, env, status, line) => {
    const result = run(args, input, env);
    expect(result.status).toBe(status);
    expect(result.stderr.trim()).toBe(line);
    expect(existsSync(path.join(dataDir, 'editor_accounts.json'))).toBe(false);
  });

  it('stores a good password hashed', () => {
    const result = run(['anna', 'viewer'], 'redaktion-geheim-1\n');
    expect(result.status).toBe(0);
    const [account] = JSON.parse(
      readFileSync(path.join(dataDir, 'editor_accounts.json'), 'utf8'),
    ) as [{ name: string; role: string; passwordHash: string }];
    expect(account).toMatchObject({
      name: 'anna',
      role: 'viewer',
      passwordHash: expect.stringMatching(/^\$2/),
    });
  });
});
