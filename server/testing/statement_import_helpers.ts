/** What the importer's integration tests share: its output recorded, the records it wrote. */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { RunningFaktorello } from '../faktorello_stack.ts';
import { parseHeaders } from './test_requests.ts';

const IMPORTER = path.resolve(import.meta.dirname, '../statement_backend/import_statements.ts');
const TSX = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx');

export interface CommandFailure {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs `npm run import-statements` as an editor would; resolves to its failure, if it fails. */
export function runImportCommand(
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<CommandFailure | undefined> {
  return promisify(execFile)(TSX, [IMPORTER, ...args], { env: { ...process.env, ...env } }).then(
    () => undefined,
    (error: CommandFailure) => error,
  );
}

export function recordingOutput() {
  const lines = { info: [] as string[], error: [] as string[] };
  return {
    lines,
    // Records whatever else a line is handed along with it, as the console would print it.
    output: {
      info: (...parts: unknown[]) => lines.info.push(parts.join(' ')),
      error: (...parts: unknown[]) => lines.error.push(parts.join(' ')),
    },
  };
}

/** What an editor's shell names: the ports and data directory of the running stack. */
export function importerEnv(
  stack: RunningFaktorello & { dataDir: string },
): Record<string, string> {
  return {
    PORT: new URL(stack.appUrl).port,
    STATEMENT_PORT: new URL(stack.statementParseUrl).port,
    FAKTORELLO_DATA_DIR: stack.dataDir,
  };
}

/** The records of a statement-backend class that match `where`, read with the master key. */
export async function storedRecords<T>(
  stack: RunningFaktorello,
  className: string,
  where: object,
): Promise<T[]> {
  const query = new URLSearchParams({ where: JSON.stringify(where), limit: '1000' });
  const response = await fetch(`${stack.statementParseUrl}/classes/${className}?${query}`, {
    headers: parseHeaders(stack, 'statement', { masterKey: true }),
  });
  return ((await response.json()) as { results: T[] }).results;
}

/** The fact-checks of one statement. */
export const storedFacts = (stack: RunningFaktorello, statementId: string) =>
  storedRecords<{ objectId: string; fact: string } & Record<string, unknown>>(stack, 'Fact', {
    $relatedTo: {
      object: { __type: 'Pointer', className: 'Statement', objectId: statementId },
      key: 'factcheckIDs',
    },
  });
