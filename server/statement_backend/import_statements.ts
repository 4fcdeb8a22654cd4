/**
 * Adds the statements of an editor's JSON file, or published fact-checks (a file, or a page or
 * feed at an http(s) address), to the running statement backend:
 *
 *   npm run import-statements -- [--dry-run] [--language CODE] FILE|ADDRESS
 *
 * An editor's file is checked first; when any record is bad, each bad one is listed with its
 * reason and nothing is written. Published reviews are taken one by one: complete ones become
 * playable statements, incomplete ones withdrawn drafts for editors to complete, and only what
 * cannot be a statement at all is left out (and makes the run fail). Statements whose object id
 * the backend already holds are skipped, so an import that was cut short can simply be run
 * again. A dry run checks against the same limits, lists what would be written and writes
 * nothing. Either way the supply of statements left for new players is shown.
 */
import { pathToFileURL } from 'node:url';
import { masterKeyOf } from '../backend_secrets.ts';
import type { SettingsSource } from '../../common/app_settings.ts';
import { readServerSettings } from '../settings.ts';
import { LANGUAGES, languageOf } from './claim_review.ts';
import { describeStatement, runLines, unusableLines } from './import_listing.ts';
import { parseStatementSource, type StatementSourceResult } from './statement_file.ts';
import { missingForDealing } from './statement_edit_rules.ts';
import { describeProblem, MAX_FACTCHECKS, type StatementToWrite } from './statement_records.ts';
import { readSource, type StatementSource } from './statement_source.ts';
import { describeSupply, statementSupply } from './statement_supply.ts';
import {
  type CatalogueEntry,
  factObjectId,
  incompleteFactIds,
  planImport,
  type StatementTarget,
  storedCatalogue,
  writeMissing,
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

function catalogueEntryOf(statement: StatementToWrite): CatalogueEntry {
  const { factchecks: _facts, picture: _picture, ...fields } = statement;
  return fields;
}

/**
 * The supply that `catalogue` leaves, counting as drafts the withdrawn statements that lack a
 * text of their own or of a fact-check the importer wrote, and the drafts a dry run would add.
 */
async function supplyLines(
  target: StatementTarget,
  catalogue: readonly CatalogueEntry[],
  plannedDrafts: ReadonlySet<string> = new Set(),
): Promise<string[]> {
  const incompleteFacts = await incompleteFactIds(target);
  const isDraft = (entry: CatalogueEntry) =>
    entry.withdrawn === true &&
    (plannedDrafts.has(entry.objectId) ||
      missingForDealing((field) => entry[field]).length > 0 ||
      Array.from({ length: MAX_FACTCHECKS }, (_, i) => factObjectId(entry.objectId, i)).some((id) =>
        incompleteFacts.has(id),
      ));
  return describeSupply(statementSupply(catalogue, isDraft));
}

async function reportSupply(target: StatementTarget, output: ImportOutput): Promise<void> {
  try {
    (await supplyLines(target, await storedCatalogue(target))).forEach((line) => output.info(line));
  } catch (error) {
    output.error(`Vorrat nicht lesbar: ${reasonOf(error)}`);
  }
}

type Checked = Extract<StatementSourceResult, { ok: true }>;

/** Lists what an import would write and the supply it would leave; writes nothing. */
async function dryRun(target: StatementTarget, result: Checked, output: ImportOutput) {
  const catalogue = await storedCatalogue(target);
  const plan = await planImport(
    target,
    result.statements,
    result.reviews === undefined ? {} : { claimsOf: catalogue },
  );
  output.info(`Probelauf – ${plan.missing.length} Aussage(n) würden importiert:`);
  plan.missing.map(describeStatement).forEach((line) => output.info(line));
  runLines(plan, result.reviews, {
    skipped: 'würden übersprungen',
    left: 'würden nicht importiert',
  }).forEach((line) => output.info(line));
  const after = [...catalogue, ...plan.missing.map(catalogueEntryOf)];
  const drafts = plan.missing.filter((s) => s.withdrawn === true).map((s) => s.objectId);
  (await supplyLines(target, after, new Set(drafts))).forEach((line) => output.info(line));
}

/** Writes what the backend lacks and lists it. */
async function realRun(target: StatementTarget, result: Checked, output: ImportOutput) {
  const plan = await planImport(
    target,
    result.statements,
    result.reviews === undefined ? {} : { claimsOf: await storedCatalogue(target) },
  );
  const created = await writeMissing(target, plan.missing);
  output.info(
    created.length > 0
      ? `${created.length} Aussage(n) importiert: ${created.join(', ')}`
      : 'Keine neuen Aussagen importiert.',
  );
  runLines(plan, result.reviews, { skipped: 'übersprungen', left: 'nicht importiert' }).forEach(
    (line) => output.info(line),
  );
}

export interface ImportOptions {
  /** List what would be imported, write nothing. */
  dryRun?: boolean;
  /** The language of published reviews that name none: a code ("de") or a name ("deutsch"). */
  language?: string;
}

/** The source's statements; a fault in reading it is reported like any unusable file. */
function checkedSource(source: StatementSource, options: ImportOptions): StatementSourceResult {
  try {
    return parseStatementSource(source, { language: options.language });
  } catch (error) {
    return {
      ok: false,
      problems: [{ index: null, reasons: [`der Inhalt ist nicht lesbar: ${reasonOf(error)}`] }],
    };
  }
}

/**
 * Runs one import of a file or an http(s) address; true when every record became a statement
 * (or was there already) and every new one was written.
 */
export async function importStatements(
  address: string,
  env: SettingsSource,
  output: ImportOutput = console,
  options: ImportOptions = {},
): Promise<boolean> {
  if (options.language !== undefined && languageOf(options.language) === undefined) {
    output.error(
      `Nichts importiert: unbekannte Sprache „${options.language}“ für --language (bekannt: ${Object.keys(LANGUAGES).join(', ')}).`,
    );
    return false;
  }
  const read = await readSource(address);
  const result: StatementSourceResult = read.ok
    ? checkedSource(read.source, options)
    : { ok: false, problems: [{ index: null, reasons: [read.reason] }] };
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
  const unusable = unusableLines(result.reviews);
  if (options.dryRun === true) {
    try {
      await dryRun(target, result, output);
    } catch (error) {
      output.error(`Probelauf abgebrochen (${target.serverURL}): ${reasonOf(error)}`);
      return false;
    }
    unusable.forEach((line) => output.error(line));
    return unusable.length === 0;
  }
  try {
    await realRun(target, result, output);
  } catch (error) {
    output.error(
      `Import abgebrochen (${target.serverURL}): ${reasonOf(error)}. ` +
        'Bereits geschriebene Aussagen bleiben erhalten; ein erneuter Aufruf ergänzt den Rest.',
    );
    return false;
  }
  await reportSupply(target, output);
  unusable.forEach((line) => output.error(line));
  return unusable.length === 0;
}

const USAGE =
  'Aufruf: npm run import-statements -- [--dry-run] [--language SPRACHE] DATEI.json|DATEI.html|https://…';

/** The command line's options and its one file or address, or undefined when it is malformed. */
function parseArguments(args: readonly string[]) {
  const options: ImportOptions = {};
  const rest: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg === '--dry-run') options.dryRun = true;
    else if (arg === '--language') {
      const language = args[(i += 1)];
      if (language === undefined || language.startsWith('--')) return undefined;
      options.language = language;
    } else rest.push(arg);
  }
  const [address] = rest;
  if (rest.length !== 1 || address === undefined || address.startsWith('--')) return undefined;
  return { address, options };
}

const runAsCommand =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runAsCommand) {
  const parsed = parseArguments(process.argv.slice(2));
  if (parsed === undefined) {
    console.error(USAGE);
    process.exitCode = 2;
  } else {
    const imported = await importStatements(parsed.address, process.env, console, parsed.options);
    process.exitCode = imported ? 0 : 1;
  }
}
