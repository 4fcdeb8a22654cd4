import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import bcrypt from 'bcryptjs';
import {
  editorAccountsFileOf,
  newEditorAccount,
  parseEditorAccounts,
  readEditorAccounts,
  saveEditorAccount,
} from '../editor_accounts.ts';

const HASH = bcrypt.hashSync('redaktion-geheim-1', 4);
const account = (overrides: object = {}) => ({
  name: 'anna',
  role: 'editor',
  passwordHash: HASH,
  ...overrides,
});

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'editor-accounts-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('editor accounts', () => {
  it.each<[string, unknown, RegExp]>([
    [
      'a plain password',
      [account({ passwordHash: 'redaktion-geheim-1' })],
      /Konto 1: „passwordHash“ ist kein bcrypt-Hash/,
    ],
    [
      'an unknown role',
      [account({ role: 'admin' })],
      /Konto 1: „role“ muss "editor" oder "viewer" sein/,
    ],
    ['a bad name', [account({ name: 'a b' })], /Konto 1: „name“ muss/],
    ['a name twice', [account(), account({ role: 'viewer' })], /doppelte Namen: anna/],
    ['no list', account(), /muss eine JSON-Liste/],
    [
      'several faults',
      [account({ role: 'admin' }), account({ name: 'x', passwordHash: 'redaktion-geheim-1' })],
      /^FAKTORELLO_EDITOR_ACCOUNTS: Konto 1: „role“ .*; Konto 2: „name“ .*; Konto 2: „passwordHash“ .*\.$/,
    ],
  ])('refuse %s in one line, without echoing a password', (_case, accounts, message) => {
    const parse = () => parseEditorAccounts(JSON.stringify(accounts), 'FAKTORELLO_EDITOR_ACCOUNTS');
    expect(parse).toThrow(message);
    expect(parse).not.toThrow(/redaktion-geheim-1|\n/);
  });

  it('come from the setting before the file, and are none without either', () => {
    expect(readEditorAccounts(dataDir, undefined)).toEqual([]);
    writeFileSync(editorAccountsFileOf(dataDir), JSON.stringify([account({ name: 'ausdatei' })]));
    expect(readEditorAccounts(dataDir, undefined).map(({ name }) => name)).toEqual(['ausdatei']);
    expect(
      readEditorAccounts(dataDir, JSON.stringify([account()])).map(({ name }) => name),
    ).toEqual(['anna']);
  });

  it('are saved hashed, readable by the owner only, and replaced by name', async () => {
    await saveEditorAccount(dataDir, await newEditorAccount('anna', 'editor', 'erstes-passwort-1'));
    await saveEditorAccount(dataDir, await newEditorAccount('ben', 'viewer', 'zweites-passwort-2'));
    await saveEditorAccount(dataDir, await newEditorAccount('anna', 'viewer', 'neues-passwort-33'));
    const file = editorAccountsFileOf(dataDir);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const saved = readEditorAccounts(dataDir, undefined);
    expect(saved.map(({ name, role }) => [name, role])).toEqual([
      ['ben', 'viewer'],
      ['anna', 'viewer'],
    ]);
    const anna = saved.find(({ name }) => name === 'anna');
    expect(bcrypt.compareSync('neues-passwort-33', anna?.passwordHash ?? '')).toBe(true);
    // Four hashes at the accounts' real cost, meant to be slow: a loaded machine needs seconds.
  }, 30_000);
});
