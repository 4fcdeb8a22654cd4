import { closeSync, openSync, readSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { correctnessLabels, type Correctness } from '../../common/correctness_labels.ts';
import { lengthReason, MAX_PICTURE_MEGABYTES } from './statement_limits.ts';

/** Year, month and day of a statement or fact-check; 0 stands for "not known". */
export interface RecordDate {
  year: number;
  month: number;
  day: number;
}

export interface FactRecord extends RecordDate {
  fact: string;
  author: string;
  media: string;
  link: string;
  language: string;
  archivedLink?: string;
}

/** One statement as editors write it: the picture is a path relative to the JSON file. */
export interface StatementRecord extends RecordDate {
  objectId: string;
  statement: string;
  picture?: string;
  /** Needed only with a picture. */
  samplePictureCopyright?: string;
  /** Empty only in a draft whose rating an editor still has to choose. */
  correctness: Correctness | '';
  media: string;
  mediatype: string;
  language: string;
  category: string;
  author: string;
  link: string;
  rectification: boolean;
  factchecks: FactRecord[];
}

export type PictureType = 'image/png' | 'image/jpeg';

export interface PictureFile {
  path: string;
  contentType: PictureType;
}

/** A checked statement, its picture resolved to a file whose type is known. */
export interface StatementToWrite extends Omit<
  StatementRecord,
  'picture' | 'samplePictureCopyright'
> {
  picture?: PictureFile;
  samplePictureCopyright: string;
  /** A draft: written withdrawn, so it is dealt only once an editor has completed it. */
  withdrawn?: boolean;
}

/**
 * How strictly a record is checked: an editor's own record must be complete; a draft made from
 * a published review may leave texts and the rating empty for an editor to fill in.
 */
export interface RecordCheck {
  draft: boolean;
}

const COMPLETE: RecordCheck = { draft: false };

/**
 * What is wrong with one record; `index` counts from 0 in the file's list and is null when the
 * file as a whole is unusable.
 */
export interface RecordProblem {
  index: number | null;
  objectId?: string;
  reasons: string[];
}

export type StatementFileResult =
  { ok: true; statements: StatementToWrite[] } | { ok: false; problems: RecordProblem[] };

const OBJECT_ID = /^[A-Za-z0-9]{10}$/;
const MIN_FACTCHECKS = 1;
export const MAX_FACTCHECKS = 3;

const STATEMENT_TEXT_FIELDS = [
  'statement',
  'media',
  'mediatype',
  'language',
  'category',
  'author',
  'link',
] as const;
const FACT_TEXT_FIELDS = ['fact', 'author', 'media', 'link', 'language'] as const;
const STATEMENT_FIELDS = new Set([
  ...STATEMENT_TEXT_FIELDS,
  'objectId',
  'picture',
  'samplePictureCopyright',
  'correctness',
  'year',
  'month',
  'day',
  'rectification',
  'factchecks',
]);
const FACT_FIELDS = new Set([...FACT_TEXT_FIELDS, 'archivedLink', 'year', 'month', 'day']);

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text with more than white space. */
export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isWebLink(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function unknownFieldReasons(record: JsonObject, known: Set<string>, prefix: string): string[] {
  return Object.keys(record)
    .filter((key) => !known.has(key))
    .map((key) => `${prefix}unbekanntes Feld „${key}“`);
}

function textReasons(
  record: JsonObject,
  fields: readonly string[],
  prefix: string,
  check: RecordCheck,
): string[] {
  const usable = (value: unknown) =>
    check.draft ? typeof value === 'string' : isFilledText(value);
  return fields.flatMap((field) =>
    usable(record[field])
      ? lengthReason(record[field], field, prefix)
      : [`${prefix}„${field}“ fehlt oder ist kein Text`],
  );
}

/** Why `value` is no usable http(s) link, if it is filled at all. */
export function linkReason(value: unknown, field: string, prefix: string): string[] {
  return isFilledText(value) && !isWebLink(value)
    ? [`${prefix}„${field}“ ist kein http(s)-Link: ${value}`]
    : [];
}

function daysInMonth(month: number, year: number): number {
  // Without a year, 29 February has to stay possible.
  const leapYear = year === 0 ? 2000 : year;
  return new Date(Date.UTC(leapYear, month, 0)).getUTCDate();
}

/** Why the record's year, month and day are no date of ours (0 for an unknown part). */
export function dateReasons(record: JsonObject, prefix: string): string[] {
  const { year, month, day } = record;
  const ranges: [string, unknown, (n: number) => boolean, string][] = [
    ['year', year, (n) => n === 0 || (n >= 1000 && n <= 9999), '0 oder vierstellig'],
    ['month', month, (n) => n >= 0 && n <= 12, '0 bis 12'],
    ['day', day, (n) => n >= 0 && n <= 31, '0 bis 31'],
  ];
  const reasons = ranges
    .filter(([, value, inRange]) => !Number.isInteger(value) || !inRange(value as number))
    .map(([field, value, , range]) =>
      value === undefined
        ? `${prefix}„${field}“ fehlt (ganze Zahl, ${range})`
        : `${prefix}„${field}“ muss eine ganze Zahl (${range}) sein, ist ${JSON.stringify(value)}`,
    );
  if (reasons.length > 0) return reasons;
  const [y, m, d] = [year, month, day] as [number, number, number];
  if (m !== 0 && d !== 0 && d > daysInMonth(m, y)) {
    return [`${prefix}den ${d}. Tag gibt es im Monat ${m}${y === 0 ? '' : `/${y}`} nicht`];
  }
  return [];
}

function factReasons(fact: unknown, number: number, check: RecordCheck): string[] {
  const prefix = `Faktencheck ${number}: `;
  if (!isObject(fact)) return [`${prefix}ist kein Objekt`];
  const archived = fact.archivedLink;
  const archivedReasons =
    archived === undefined || typeof archived === 'string'
      ? [
          ...linkReason(archived, 'archivedLink', prefix),
          ...lengthReason(archived, 'archivedLink', prefix),
        ]
      : [`${prefix}„archivedLink“ ist kein Text`];
  return [
    ...unknownFieldReasons(fact, FACT_FIELDS, prefix),
    ...textReasons(fact, FACT_TEXT_FIELDS, prefix, check),
    ...linkReason(fact.link, 'link', prefix),
    ...archivedReasons,
    ...dateReasons(fact, prefix),
  ];
}

function factchecksReasons(factchecks: unknown, check: RecordCheck): string[] {
  if (!Array.isArray(factchecks)) return ['„factchecks“ fehlt oder ist keine Liste'];
  if (factchecks.length < MIN_FACTCHECKS || factchecks.length > MAX_FACTCHECKS) {
    return [
      `„factchecks“ braucht ${MIN_FACTCHECKS} bis ${MAX_FACTCHECKS} Einträge, hat ${factchecks.length}`,
    ];
  }
  return factchecks.flatMap((fact, i) => factReasons(fact, i + 1, check));
}

function pictureType(filePath: string): PictureType | undefined {
  const head = Buffer.alloc(8);
  const descriptor = openSync(filePath, 'r');
  try {
    readSync(descriptor, head, 0, head.length, 0);
  } finally {
    closeSync(descriptor);
  }
  if (head.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  return undefined;
}

type PictureCheck = { picture: PictureFile } | { reason: string };

/** Pictures are named relative to the JSON file and must stay inside its folder. */
function checkPicture(picture: unknown, baseDir: string): PictureCheck {
  if (!isFilledText(picture)) return { reason: '„picture“ ist kein Dateipfad' };
  const resolved = path.resolve(baseDir, picture);
  const relative = path.relative(baseDir, resolved);
  if (path.isAbsolute(picture) || relative.startsWith('..') || path.isAbsolute(relative)) {
    return { reason: `„picture“ muss innerhalb des Ordners der JSON-Datei liegen: ${picture}` };
  }
  let stats: Stats;
  try {
    stats = statSync(resolved);
  } catch {
    return { reason: `Bilddatei nicht gefunden: ${picture}` };
  }
  if (!stats.isFile()) return { reason: `Bilddatei ist keine Datei: ${picture}` };
  if (stats.size > MAX_PICTURE_MEGABYTES * 1024 * 1024) {
    return {
      reason: `Bilddatei ist größer als ${MAX_PICTURE_MEGABYTES} MB, die der Server annimmt: ${picture}`,
    };
  }
  const contentType = pictureType(resolved);
  if (contentType === undefined) return { reason: `Bilddatei ist weder PNG noch JPEG: ${picture}` };
  return { picture: { path: resolved, contentType } };
}

function statementReasons(record: JsonObject, check: RecordCheck): string[] {
  const reasons = unknownFieldReasons(record, STATEMENT_FIELDS, '');
  if (typeof record.objectId !== 'string' || !OBJECT_ID.test(record.objectId)) {
    reasons.push('„objectId“ muss aus genau 10 Buchstaben oder Ziffern bestehen');
  }
  reasons.push(...textReasons(record, STATEMENT_TEXT_FIELDS, '', check));
  const ratingToChoose = check.draft && record.correctness === '';
  if (!ratingToChoose && !correctnessLabels.includes(record.correctness as Correctness)) {
    reasons.push(
      `„correctness“ muss eine dieser Bewertungen sein: ${correctnessLabels.join(', ')}; ist ${JSON.stringify(record.correctness)}`,
    );
  }
  reasons.push(...linkReason(record.link, 'link', ''), ...dateReasons(record, ''));
  if (typeof record.rectification !== 'boolean') {
    reasons.push('„rectification“ muss true oder false sein');
  }
  // Only a picture needs a copyright line; without one the field may be left out.
  const copyright = record.samplePictureCopyright;
  if (copyright !== undefined && typeof copyright !== 'string') {
    reasons.push('„samplePictureCopyright“ ist kein Text');
  } else if (record.picture !== undefined && !isFilledText(copyright)) {
    reasons.push('ein Bild braucht eine Zeile in „samplePictureCopyright“');
  } else {
    reasons.push(...lengthReason(copyright, 'samplePictureCopyright', ''));
  }
  return [...reasons, ...factchecksReasons(record.factchecks, check)];
}

function toStatement(record: JsonObject, picture: PictureFile | undefined): StatementToWrite {
  const fields = record as unknown as StatementRecord;
  // An empty archive link is how editors write "none"; the record then has no such field.
  const factchecks = fields.factchecks.map((fact) => {
    if (fact.archivedLink === undefined || fact.archivedLink.trim() !== '') return fact;
    const { archivedLink: _empty, ...withoutArchive } = fact;
    return withoutArchive;
  });
  const { picture: _path, ...rest } = fields;
  const samplePictureCopyright = fields.samplePictureCopyright ?? '';
  const statement = { ...rest, samplePictureCopyright, factchecks };
  return picture === undefined ? statement : { ...statement, picture };
}

type RecordOutcome = { statement: StatementToWrite } | { reasons: string[] };

/** Checks one parsed record and resolves its picture against `baseDir`. */
export function checkStatementRecord(
  record: unknown,
  baseDir: string,
  check: RecordCheck = COMPLETE,
): RecordOutcome {
  if (!isObject(record)) return { reasons: ['der Datensatz ist kein Objekt'] };
  const reasons = statementReasons(record, check);
  let picture: PictureFile | undefined;
  if (record.picture !== undefined) {
    const found = checkPicture(record.picture, baseDir);
    if ('reason' in found) reasons.push(found.reason);
    else picture = found.picture;
  }
  return reasons.length > 0 ? { reasons } : { statement: toStatement(record, picture) };
}

/**
 * Checks every record of a parsed statement file and resolves its pictures against `baseDir`.
 * Either all records are usable, or the result lists each bad record with all its reasons.
 */
export function validateStatementRecords(input: unknown, baseDir: string): StatementFileResult {
  if (!Array.isArray(input)) {
    return {
      ok: false,
      problems: [
        { index: null, reasons: ['die Datei muss eine JSON-Liste von Aussagen enthalten'] },
      ],
    };
  }
  const seenIds = new Map<string, number>();
  const statements: StatementToWrite[] = [];
  const problems: RecordProblem[] = [];
  input.forEach((record: unknown, index) => {
    const outcome = checkStatementRecord(record, baseDir);
    const reasons = 'reasons' in outcome ? outcome.reasons : [];
    const objectId =
      isObject(record) && typeof record.objectId === 'string' ? record.objectId : undefined;
    if (objectId !== undefined) {
      const firstIndex = seenIds.get(objectId);
      if (firstIndex === undefined) seenIds.set(objectId, index);
      else reasons.push(`„objectId“ kommt schon in Datensatz ${firstIndex + 1} vor`);
    }
    if (reasons.length > 0) problems.push({ index, objectId, reasons });
    else if ('statement' in outcome) statements.push(outcome.statement);
  });
  return problems.length > 0 ? { ok: false, problems } : { ok: true, statements };
}

/** One line per bad record, naming its position (counted from 1, as editors count) and id. */
export function describeProblem(problem: RecordProblem): string {
  const where =
    problem.index === null
      ? 'Datei'
      : `Datensatz ${problem.index + 1}${problem.objectId === undefined ? '' : ` (${problem.objectId})`}`;
  return `${where}: ${problem.reasons.join('; ')}`;
}
