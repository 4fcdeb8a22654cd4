/**
 * Creates or replaces an account for the statement dashboard:
 *
 *   npm run editor-account -- NAME editor|viewer
 *
 * Asks for the password (or reads it from standard input) and stores only its bcrypt hash, in the
 * data directory's account file, or prints the entry when FAKTORELLO_EDITOR_ACCOUNTS holds them.
 */
import { createInterface } from 'node:readline/promises';
import { runCommand } from '../command_exit.ts';
import { readServerSettings } from '../settings.ts';
import {
  editorAccountsFileOf,
  editorNameProblem,
  editorPasswordProblem,
  MIN_PASSWORD_LENGTH,
  newEditorAccount,
  saveEditorAccount,
  type EditorRole,
} from './editor_accounts.ts';
import { askNewPassword } from './password_prompt.ts';

/** Reads one line from a terminal without echoing it. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    process.stdout.write(prompt);
    const stdin = process.stdin;
    stdin.setRawMode(true);
    stdin.resume();
    let typed = '';
    const onData = (chunk: Buffer) => {
      for (const character of chunk.toString('utf8')) {
        if (character === '\r' || character === '\n') {
          stdin.off('data', onData);
          stdin.setRawMode(false);
          stdin.pause();
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (character === '\u0003') process.exit(130);
        typed = character === '\u007f' ? typed.slice(0, -1) : typed + character;
      }
    };
    stdin.on('data', onData);
  });
}

async function readPassword(): Promise<{ password: string } | { refusal: string }> {
  if (process.stdin.isTTY) {
    const prompt = `Passwort (mindestens ${MIN_PASSWORD_LENGTH} Zeichen): `;
    return askNewPassword(askHidden, prompt, editorPasswordProblem);
  }
  const lines = createInterface({ input: process.stdin });
  let password = '';
  for await (const line of lines) {
    password = line;
    break;
  }
  const refusal = editorPasswordProblem(password);
  return refusal === undefined ? { password } : { refusal };
}

async function main(args: string[]): Promise<number> {
  const [name, role] = args;
  if (args.length !== 2 || name === undefined || (role !== 'editor' && role !== 'viewer')) {
    console.error('Aufruf: npm run editor-account -- NAME editor|viewer');
    return 2;
  }
  const nameProblem = editorNameProblem(name);
  if (nameProblem !== undefined) {
    console.error(nameProblem);
    return 2;
  }
  // Before the password is typed: a malformed setting would otherwise waste it.
  const { dataDir, editorAccounts } = readServerSettings(process.env);
  const typed = await readPassword();
  if ('refusal' in typed) {
    console.error(typed.refusal);
    return 1;
  }
  const account = await newEditorAccount(name, role as EditorRole, typed.password);
  if (editorAccounts !== undefined) {
    console.info('FAKTORELLO_EDITOR_ACCOUNTS ist gesetzt; nimm diesen Eintrag in seine Liste auf:');
    console.info(JSON.stringify(account));
    return 0;
  }
  await saveEditorAccount(dataDir, account);
  console.info(
    `Konto „${name}“ (${role}) gespeichert in ${editorAccountsFileOf(dataDir)}; es gilt ab dem nächsten Start von npm start.`,
  );
  return 0;
}

await runCommand(main);
