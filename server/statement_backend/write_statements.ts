import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { normalisedClaim } from './claim_text.ts';
import { bodySizeReason } from './statement_limits.ts';
import type { FactRecord, PictureType, StatementToWrite } from './statement_records.ts';
import type { SupplyEntry } from './statement_supply.ts';

/** Where statements go: the statement backend's REST root and the keys that may write there. */
export interface StatementTarget {
  serverURL: string;
  appId: string;
  masterKey: string;
}

export interface WriteReport {
  created: string[];
  skipped: string[];
  sameClaim: SameClaim[];
}

/** A statement left out since the catalogue holds its claim under another id. */
export interface SameClaim {
  statement: StatementToWrite;
  existingId: string;
}

type JsonBody = Record<string, unknown>;

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const PICTURE_EXTENSIONS = { 'image/png': 'png', 'image/jpeg': 'jpg' } as const;

/** A stable object id for whatever `key` names: the same key always gives the same id. */
export function derivedObjectId(key: string): string {
  const digest = createHash('sha256').update(key).digest();
  return Array.from(digest.subarray(0, 10), (byte) => BASE62[byte % BASE62.length]).join('');
}

/**
 * The fact-check's object id, derived from its statement so that a run cut short and started
 * again reuses the fact-checks it already wrote instead of leaving copies behind.
 */
export function factObjectId(statementId: string, index: number): string {
  return derivedObjectId(`${statementId}/${index}`);
}

export function factBody(fact: FactRecord): JsonBody {
  const body: JsonBody = {
    fact: fact.fact,
    author: fact.author,
    media: fact.media,
    link: fact.link,
    language: fact.language,
    year: fact.year,
    month: fact.month,
    day: fact.day,
  };
  if (fact.archivedLink !== undefined) body.archivedLink = fact.archivedLink;
  return body;
}

/** A stored file as the upload answered: its name on the server and its address. */
export interface UploadedFile {
  name: string;
  url: string;
}

/** The Statement record with its uploaded picture, if any. */
export function statementBody(
  statement: StatementToWrite,
  picture: UploadedFile | undefined,
  factIds: string[],
): JsonBody {
  const body: JsonBody = {
    objectId: statement.objectId,
    statement: statement.statement,
    year: statement.year,
    month: statement.month,
    day: statement.day,
    correctness: statement.correctness,
    media: statement.media,
    mediatype: statement.mediatype,
    language: statement.language,
    category: statement.category,
    author: statement.author,
    link: statement.link,
    rectification: statement.rectification,
    samplePictureCopyright: statement.samplePictureCopyright,
    factcheckIDs: {
      __op: 'AddRelation',
      objects: factIds.map((objectId) => ({ __type: 'Pointer', className: 'Fact', objectId })),
    },
  };
  // With its address: the cloud code's triggers cannot hand on a file pointer without one.
  if (picture !== undefined) body.PictureFile = { __type: 'File', ...picture };
  if (statement.withdrawn === true) body.withdrawn = true;
  return body;
}

/** Longer than any name and address the backend gives an uploaded picture. */
const LONGEST_UPLOAD: UploadedFile = { name: 'x'.repeat(128), url: 'x'.repeat(1024) };

const jsonBytes = (body: JsonBody) => Buffer.byteLength(JSON.stringify(body));

/** Why the backend would refuse the bodies that write this statement, if it would. */
export function bodyReasons(statement: StatementToWrite): string[] {
  const picture = statement.picture === undefined ? undefined : LONGEST_UPLOAD;
  const factIds = factIdsOf(statement);
  return [
    ...bodySizeReason(jsonBytes(statementBody(statement, picture, factIds)), 'die Aussage'),
    ...statement.factchecks.flatMap((fact, index) =>
      bodySizeReason(
        jsonBytes({ objectId: factIds[index], ...factBody(fact) }),
        `Faktencheck ${index + 1}`,
      ),
    ),
  ];
}

type RequestBody = { json: JsonBody } | { bytes: Buffer; contentType: PictureType };

async function parseRequest(
  target: StatementTarget,
  method: 'GET' | 'POST' | 'PUT',
  route: string,
  body?: RequestBody,
): Promise<JsonBody> {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': target.appId,
    'X-Parse-Master-Key': target.masterKey,
  };
  let payload: string | Blob | undefined;
  if (body !== undefined && 'json' in body) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body.json);
  } else if (body !== undefined) {
    headers['Content-Type'] = body.contentType;
    payload = new Blob([new Uint8Array(body.bytes)]);
  }
  const response = await fetch(`${target.serverURL.replace(/\/$/, '')}${route}`, {
    method,
    headers,
    body: payload,
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`${method} ${route} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  return JSON.parse(text) as JsonBody;
}

// Ids go into the query string; in chunks it stays far below Node's 16 KB header limit.
const IDS_PER_QUERY = 100;

async function existingIds(
  target: StatementTarget,
  className: string,
  ids: string[],
): Promise<Set<string>> {
  const found = new Set<string>();
  for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
    const chunk = ids.slice(start, start + IDS_PER_QUERY);
    const query = new URLSearchParams({
      where: JSON.stringify({ objectId: { $in: chunk } }),
      keys: 'objectId',
      limit: String(chunk.length),
    });
    const answer = await parseRequest(target, 'GET', `/classes/${className}?${query}`);
    for (const result of answer.results as { objectId: string }[]) found.add(result.objectId);
  }
  return found;
}

const factIdsOf = (statement: StatementToWrite): string[] =>
  statement.factchecks.map((_, index) => factObjectId(statement.objectId, index));

async function uploadPicture(
  target: StatementTarget,
  statement: StatementToWrite,
): Promise<UploadedFile | undefined> {
  const picture = statement.picture;
  if (picture === undefined) return undefined;
  const fileName = `${statement.objectId}.${PICTURE_EXTENSIONS[picture.contentType]}`;
  const bytes = await readFile(picture.path);
  const answer = await parseRequest(target, 'POST', `/files/${fileName}`, {
    bytes,
    contentType: picture.contentType,
  });
  return { name: answer.name as string, url: answer.url as string };
}

async function writeFacts(
  target: StatementTarget,
  statement: StatementToWrite,
  writtenFacts: Set<string>,
): Promise<string[]> {
  const ids = factIdsOf(statement);
  for (const [index, fact] of statement.factchecks.entries()) {
    const objectId = ids[index] as string;
    if (writtenFacts.has(objectId)) {
      await parseRequest(target, 'PUT', `/classes/Fact/${objectId}`, { json: factBody(fact) });
    } else {
      await parseRequest(target, 'POST', '/classes/Fact', {
        json: { objectId, ...factBody(fact) },
      });
    }
  }
  return ids;
}

export interface ImportPlan {
  /** Statements the backend does not hold yet, in file order. */
  missing: StatementToWrite[];
  /** Object ids the backend already holds; their statements are left as they are. */
  skipped: string[];
  /** Statements whose claim the catalogue already holds under another id. */
  sameClaim: SameClaim[];
}

export interface PlanOptions {
  /**
   * The catalogue to compare claims with: published reviews of a claim already told are left
   * out. Editors' own statements are not compared, since their ids are chosen on purpose.
   */
  claimsOf?: readonly CatalogueEntry[];
}

/** Which of `statements` the backend holds already (by object id or claim) and which are new. */
export async function planImport(
  target: StatementTarget,
  statements: StatementToWrite[],
  options: PlanOptions = {},
): Promise<ImportPlan> {
  const present = await existingIds(
    target,
    'Statement',
    statements.map((statement) => statement.objectId),
  );
  const claims = new Map<string, string>();
  for (const entry of options.claimsOf ?? []) {
    if (typeof entry.statement === 'string')
      claims.set(normalisedClaim(entry.statement), entry.objectId);
  }
  const plan: ImportPlan = { missing: [], skipped: [], sameClaim: [] };
  for (const statement of statements) {
    const existingId = claims.get(normalisedClaim(statement.statement));
    if (present.has(statement.objectId)) plan.skipped.push(statement.objectId);
    else if (existingId !== undefined) plan.sameClaim.push({ statement, existingId });
    else plan.missing.push(statement);
  }
  return plan;
}

/** Writes the statements a plan found missing, each with its fact-checks and picture. */
export async function writeMissing(
  target: StatementTarget,
  missing: readonly StatementToWrite[],
): Promise<string[]> {
  const writtenFacts = await existingIds(target, 'Fact', missing.flatMap(factIdsOf));
  for (const statement of missing) {
    const factIds = await writeFacts(target, statement, writtenFacts);
    const picture = await uploadPicture(target, statement);
    await parseRequest(target, 'POST', '/classes/Statement', {
      json: statementBody(statement, picture, factIds),
    });
  }
  return missing.map((statement) => statement.objectId);
}

/**
 * Writes every statement that the backend does not hold yet, with its fact-checks and picture;
 * statements already there are left as they are. The statement itself is written last, so its
 * presence means that it is complete. Throws on the first request the backend refuses.
 */
export async function writeStatements(
  target: StatementTarget,
  statements: StatementToWrite[],
  options: PlanOptions = {},
): Promise<WriteReport> {
  const { missing, skipped, sameClaim } = await planImport(target, statements, options);
  return { created: await writeMissing(target, missing), skipped, sameClaim };
}

/** What the importer reads of each stored statement: its supply entry and its texts. */
export type CatalogueEntry = SupplyEntry & Record<string, unknown>;

const CATALOGUE_PAGE = 1000;
const CATALOGUE_KEYS = [
  'objectId',
  'correctness',
  'withdrawn',
  'statement',
  'author',
  'media',
  'mediatype',
  'language',
  'category',
  'link',
];

/** Every statement the backend holds: id, rating, withdrawal and the texts a draft may lack. */
export async function storedCatalogue(target: StatementTarget): Promise<CatalogueEntry[]> {
  const entries: CatalogueEntry[] = [];
  for (let skip = 0; ; skip += CATALOGUE_PAGE) {
    const query = new URLSearchParams({
      keys: CATALOGUE_KEYS.join(','),
      order: 'objectId',
      limit: String(CATALOGUE_PAGE),
      skip: String(skip),
    });
    const answer = await parseRequest(target, 'GET', `/classes/Statement?${query}`);
    const page = answer.results as CatalogueEntry[];
    entries.push(...page);
    if (page.length < CATALOGUE_PAGE) return entries;
  }
}

/** Ids of fact-checks that lack a text an editor has to fill in. */
export async function incompleteFactIds(target: StatementTarget): Promise<Set<string>> {
  const ids = new Set<string>();
  const where = JSON.stringify({
    $or: ['fact', 'author', 'media', 'language'].map((field) => ({ [field]: '' })),
  });
  for (let skip = 0; ; skip += CATALOGUE_PAGE) {
    const query = new URLSearchParams({
      where,
      keys: 'objectId',
      order: 'objectId',
      limit: String(CATALOGUE_PAGE),
      skip: String(skip),
    });
    const answer = await parseRequest(target, 'GET', `/classes/Fact?${query}`);
    const page = answer.results as { objectId: string }[];
    for (const { objectId } of page) ids.add(objectId);
    if (page.length < CATALOGUE_PAGE) return ids;
  }
}
