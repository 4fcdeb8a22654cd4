import { readFileSync } from 'node:fs';
import { chmod, writeFile } from 'node:fs/promises';
import path from 'node:path';
import bcrypt from 'bcryptjs';
import { StartError } from '../listen.ts';
import { makeDirectory } from '../make_directory.ts';

/** Editors change statements; viewers only read them. */
export type EditorRole = 'editor' | 'viewer';

export interface EditorAccount {
  readonly name: string;
  readonly role: EditorRole;
  /** A bcrypt hash; the password itself is never stored. */
  readonly passwordHash: string;
}

/** Where `npm run editor-account` keeps the accounts when the environment names none. */
export const editorAccountsFileOf = (dataDir: string) => path.join(dataDir, 'editor_accounts.json');

export const MIN_PASSWORD_LENGTH = 12;
const NAME = /^[A-Za-z0-9_.-]{2,32}$/;
const BCRYPT_HASH = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;
const BCRYPT_ROUNDS = 12;

/** What is wrong with an account name, in German; absent when it is allowed. */
export function editorNameProblem(name: string): string | undefined {
  return NAME.test(name)
    ? undefined
    : `Der Name „${name}“ muss 2 bis 32 Buchstaben, Ziffern, „.“, „_“ oder „-“ haben.`;
}

/** What is wrong with a new password, in German; absent when it is allowed. */
export function editorPasswordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Das Passwort braucht mindestens ${MIN_PASSWORD_LENGTH} Zeichen.`;
  }
  // bcrypt reads 72 bytes: any password sharing them would be let in too.
  if (bcrypt.truncates(password)) {
    return 'Das Passwort darf höchstens 72 Bytes lang sein (ein Umlaut zählt zwei).';
  }
  return undefined;
}

function accountProblems(entry: unknown, position: number): string[] {
  const where = `Konto ${position}`;
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    return [`${where}: ist kein Objekt`];
  }
  const { name, role, passwordHash } = entry as Record<string, unknown>;
  const problems: string[] = [];
  if (typeof name !== 'string' || !NAME.test(name)) {
    problems.push(`${where}: „name“ muss 2 bis 32 Buchstaben, Ziffern, „.“, „_“ oder „-“ haben`);
  }
  if (role !== 'editor' && role !== 'viewer') {
    problems.push(`${where}: „role“ muss "editor" oder "viewer" sein`);
  }
  // Never echo the value: a plain password may have been put here by mistake.
  if (typeof passwordHash !== 'string' || !BCRYPT_HASH.test(passwordHash)) {
    problems.push(
      `${where}: „passwordHash“ ist kein bcrypt-Hash (npm run editor-account legt ihn an)`,
    );
  }
  return problems;
}

/** Checks a JSON list of accounts; throws a `StartError` naming `source` and every bad entry. */
export function parseEditorAccounts(text: string, source: string): EditorAccount[] {
  let input: unknown;
  try {
    input = JSON.parse(text);
  } catch {
    throw new StartError(`${source}: kein JSON.`);
  }
  if (!Array.isArray(input))
    throw new StartError(`${source}: muss eine JSON-Liste von Konten sein.`);
  const problems = input.flatMap((entry, index) => accountProblems(entry, index + 1));
  const names = input.map((entry) => (entry as { name?: unknown }).name);
  const repeated = names.filter((name, index) => names.indexOf(name) !== index);
  if (repeated.length > 0) problems.push(`doppelte Namen: ${[...new Set(repeated)].join(', ')}`);
  if (problems.length > 0) throw new StartError(`${source}: ${problems.join('; ')}.`);
  return input as EditorAccount[];
}

/**
 * The editor accounts: from the setting's JSON when it is given, else from the data directory's
 * file; none when neither exists (then no dashboard is served).
 */
export function readEditorAccounts(
  dataDir: string,
  fromEnvironment: string | undefined,
): EditorAccount[] {
  if (fromEnvironment !== undefined) {
    return parseEditorAccounts(fromEnvironment, 'FAKTORELLO_EDITOR_ACCOUNTS');
  }
  const file = editorAccountsFileOf(dataDir);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return parseEditorAccounts(text, file);
}

/** The account with its password hashed, ready to be stored. */
export async function newEditorAccount(
  name: string,
  role: EditorRole,
  password: string,
): Promise<EditorAccount> {
  return { name, role, passwordHash: await bcrypt.hash(password, BCRYPT_ROUNDS) };
}

/** Adds the account to the data directory's file, or replaces the one of the same name. */
export async function saveEditorAccount(dataDir: string, account: EditorAccount): Promise<void> {
  const others = readEditorAccounts(dataDir, undefined).filter(({ name }) => name !== account.name);
  await makeDirectory(dataDir);
  const file = editorAccountsFileOf(dataDir);
  await writeFile(file, `${JSON.stringify([...others, account], null, 2)}\n`, { mode: 0o600 });
  // Hashes are no passwords, but they can be attacked offline: only the owner reads the file.
  await chmod(file, 0o600);
}
