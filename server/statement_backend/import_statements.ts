/**
 * Adds the statements of an editor's JSON file, or published ClaimReviews, to the running
 * statement backend:
 *
 *   npm run import-statements -- [--dry-run] FILE.json
 *
 * Every record is checked first; when any is bad, each bad one is listed with its reason and
 * nothing is written. Statements whose object id the backend already holds are skipped, so an
 * import that was cut short can simply be run again. A dry run lists what would be written and
 * writes nothing. Either way the supply of statements left for new players is shown.
 */
import { pathToFileURL } from 'node:url';
import { masterKeyOf } from '../backend_secrets.ts';
import type { SettingsSource } from '../../src/app_settings.ts';
import { readServerSettings } from '../settings.ts';
import { readStatementFile } from './statement_file.ts';
import { describeProblem, type StatementToWrite } from './statement_records.ts';
import { describeSupply, statementSupply, type SupplyEntry } from './statement_supply.ts';
import {
  planImport,
  storedSupplyEntries,
  type StatementTarget,
  writeStatements,
} from './write_statements.ts';

export interface ImportOutput {
  info(line: string): void;
  error(line: string): void;
}

/** The statement backend that `npm start` runs with these settings, reached over loopback. */
async function statementTarget(env: SettingsSource): Promise<StatementTarget> {
  const settings = readServerSettings(env);
  return {
    // The backend takes the master key only from loopback addresses.
    serverURL: `http://127.0.0.1:${settings.statementPort}/parse`,
    appId: settings.app.statementDatabaseApplicationID,
    masterKey: await masterKeyOf(settings, 'statement'),
  };
}

function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.message}${cause}`;
}

const dateText = ({ year, month, day }: { year: number; month: number; day: number }) =>
  [day, month, year].filter((part) => part !== 0).join('.') || 'ohne Datum';

/** One line per statement: what players will see of it, and where its fact-check lives. */
function describeStatement(statement: StatementToWrite): string {
  const facts = statement.factchecks.map((fact) => `${fact.author} ${fact.link}`).join(', ');
  return (
    `${statement.objectId}: „${statement.statement}“ – ${statement.correctness} – ` +
    `${statement.author}, ${statement.media}, ${dateText(statement)}; Faktencheck: ${facts}`
  );
}

const supplyEntryOf = (statement: StatementToWrite): SupplyEntry => ({
  objectId: statement.objectId,
  correctness: statement.correctness,
});

async function reportSupply(target: StatementTarget, output: ImportOutput): Promise<void> {
  try {
    describeSupply(statementSupply(await storedSupplyEntries(target))).forEach((line) =>
      output.info(line),
    );
  } catch (error) {
    output.error(`Vorrat nicht lesbar: ${reasonOf(error)}`);
  }
}

/** Lists what an import would write and the supply it would leave; writes nothing. */
async function dryRun(
  target: StatementTarget,
  statements: StatementToWrite[],
  output: ImportOutput,
): Promise<void> {
  const plan = await planImport(target, statements);
  output.info(`Probelauf – ${plan.missing.length} Aussage(n) würden importiert:`);
  plan.missing.map(describeStatement).forEach((line) => output.info(line));
  if (plan.skipped.length > 0) {
    output.info(
      `${plan.skipped.length} schon vorhanden, würden übersprungen: ${plan.skipped.join(', ')}`,
    );
  }
  const entries = [...(await storedSupplyEntries(target)), ...plan.missing.map(supplyEntryOf)];
  describeSupply(statementSupply(entries)).forEach((line) => output.info(line));
}

export interface ImportOptions {
  /** List what would be imported, write nothing. */
  dryRun?: boolean;
}

/** Runs one import; true when the file was good and every new statement was written. */
export async function importStatements(
  filePath: string,
  env: SettingsSource,
  output: ImportOutput = console,
  options: ImportOptions = {},
): Promise<boolean> {
  const result = readStatementFile(filePath);
  if (!result.ok) {
    result.problems.forEach((problem) => output.error(describeProblem(problem)));
    const badRecords = result.problems.filter((problem) => problem.index !== null).length;
    output.error(
      badRecords > 0
        ? `Nichts importiert – Datensätze mit Fehlern: ${badRecords}.`
        : 'Nichts importiert.',
    );
    return false;
  }
  let target: StatementTarget;
  try {
    target = await statementTarget(env);
  } catch (error) {
    output.error(`Nichts importiert: ${reasonOf(error)}`);
    return false;
  }
  if (options.dryRun === true) {
    try {
      await dryRun(target, result.statements, output);
      return true;
    } catch (error) {
      output.error(`Probelauf abgebrochen (${target.serverURL}): ${reasonOf(error)}`);
      return false;
    }
  }
  try {
    const report = await writeStatements(target, result.statements);
    output.info(
      report.created.length > 0
        ? `${report.created.length} Aussage(n) importiert: ${report.created.join(', ')}`
        : 'Keine neuen Aussagen importiert.',
    );
    if (report.skipped.length > 0) {
      output.info(
        `${report.skipped.length} schon vorhanden, übersprungen: ${report.skipped.join(', ')}`,
      );
    }
  } catch (error) {
    output.error(
      `Import abgebrochen (${target.serverURL}): ${reasonOf(error)}. ` +
        'Bereits geschriebene Aussagen bleiben erhalten; ein erneuter Aufruf ergänzt den Rest.',
    );
    return false;
  }
  await reportSupply(target, output);
  return true;
}

const USAGE = 'Aufruf: npm run import-statements -- [--dry-run] DATEI.json';

const runAsCommand =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runAsCommand) {
  const args = process.argv.slice(2);
  const dryRunFlag = args.includes('--dry-run');
  const files = args.filter((arg) => arg !== '--dry-run');
  if (files.length !== 1 || files[0]?.startsWith('--')) {
    console.error(USAGE);
    process.exitCode = 2;
  } else {
    const imported = await importStatements(files[0] as string, process.env, console, {
      dryRun: dryRunFlag,
    });
    process.exitCode = imported ? 0 : 1;
  }
}
