import path from 'node:path';
import { repositoryRoot } from '../server_modules.ts';
import { readStatementFile } from './statement_file.ts';
import { describeProblem } from './statement_records.ts';
import { type StatementTarget, writeStatements } from './write_statements.ts';

export const SEED_FILE = path.join(repositoryRoot, 'server/statement_backend/seed/statements.json');

/**
 * Gives the statement backend our own statements on first start. Statements already present
 * (by their fixed object id) are kept, so every later start changes nothing.
 */
export async function seedStatements(target: StatementTarget): Promise<void> {
  const result = readStatementFile(SEED_FILE);
  if (!result.ok) {
    throw new Error(
      `Seed statements are broken:\n${result.problems.map(describeProblem).join('\n')}`,
    );
  }
  const report = await writeStatements(target, result.statements);
  if (report.created.length > 0) {
    console.info(`Statement backend: seeded ${report.created.length} statements.`);
  }
}
