import { reviewCandidates, isClaimReviewDocument } from './claim_review_forms.ts';
import { reviewBatch, type ReviewNote } from './claim_review_batch.ts';
import type { ReviewContext } from './claim_review.ts';
import { readJsonLdPage } from './json_ld_page.ts';
import {
  checkStatementRecord,
  type RecordProblem,
  type StatementToWrite,
  validateStatementRecords,
} from './statement_records.ts';
import { fileSource, type StatementSource } from './statement_source.ts';
import { bodyReasons } from './write_statements.ts';

/** What the import reports of statements made from published reviews. */
export interface ReviewReport {
  /** By object id: the review's address, what its draft lacks, the defaults taken. */
  notes: Map<string, ReviewNote>;
  /** What cannot be a statement at all; the import then reports a failure. */
  unusable: RecordProblem[];
  /** Reviews left out as repeats within the file. */
  repeats: RecordProblem[];
  unknownRatings: Map<string, number>;
}

export type StatementSourceResult =
  | { ok: true; statements: StatementToWrite[]; reviews?: ReviewReport }
  | { ok: false; problems: RecordProblem[] };

export interface SourceOptions {
  /** The language of reviews that name none, as the `--language` option gives it. */
  language?: string;
}

const wholeSource = (reason: string): StatementSourceResult => ({
  ok: false,
  problems: [{ index: null, reasons: [reason] }],
});

/** An editor's file: every record complete and within the backend's limits, or nothing. */
function editorStatements(input: unknown, baseDir: string): StatementSourceResult {
  const result = validateStatementRecords(input, baseDir);
  if (!result.ok) return result;
  const problems = result.statements.flatMap((statement, index) => {
    const reasons = bodyReasons(statement);
    return reasons.length === 0 ? [] : [{ index, objectId: statement.objectId, reasons }];
  });
  return problems.length > 0 ? { ok: false, problems } : result;
}

/**
 * Published reviews: each one that names a claim and its review address becomes a statement,
 * complete or as a draft; the rest is listed.
 */
function reviewStatements(
  documents: readonly unknown[],
  strictLists: boolean,
  context: ReviewContext,
  unreadable: RecordProblem[],
): StatementSourceResult {
  const batch = reviewBatch(reviewCandidates(documents, strictLists), context);
  const report: ReviewReport = {
    notes: new Map(),
    unusable: [...unreadable, ...batch.unusable],
    repeats: batch.repeats,
    unknownRatings: batch.unknownRatings,
  };
  const statements: StatementToWrite[] = [];
  for (const { index, record, note } of batch.records) {
    const draft = note.missing.length > 0;
    // Reviews take no pictures, so no folder is needed to resolve one.
    const outcome = checkStatementRecord(record, '', { draft });
    const reasons = 'reasons' in outcome ? outcome.reasons : bodyReasons(outcome.statement);
    if (reasons.length > 0 || !('statement' in outcome)) {
      report.unusable.push({ index, objectId: note.url, reasons });
      continue;
    }
    statements.push(draft ? { ...outcome.statement, withdrawn: true } : outcome.statement);
    report.notes.set(outcome.statement.objectId, note);
  }
  report.unusable.sort((a, b) => (a.index ?? -1) - (b.index ?? -1));
  return { ok: true, statements, reviews: report };
}

/** The JSON-LD blocks of a page; a block that is no JSON is listed and the others count. */
function pageStatements(source: StatementSource, options: SourceOptions): StatementSourceResult {
  const page = readJsonLdPage(source.text);
  const documents: unknown[] = [];
  const unreadable: RecordProblem[] = [];
  page.blocks.forEach((block, number) => {
    try {
      documents.push(JSON.parse(block));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      unreadable.push({
        index: null,
        reasons: [`JSON-LD-Block ${number + 1} der Seite ist kein gültiges JSON: ${reason}`],
      });
    }
  });
  if (!documents.some(isClaimReviewDocument) && unreadable.length === 0) {
    return wholeSource(
      'die Seite enthält keinen ClaimReview in <script type="application/ld+json">',
    );
  }
  const context: ReviewContext = { ...options, pageLanguage: page.language, pageTitle: page.title };
  return reviewStatements(documents, false, context, unreadable);
}

/**
 * Reads and checks the statements of a source: an editor's file, published ClaimReviews in one
 * of their forms, or a page that embeds them.
 */
export function parseStatementSource(
  source: StatementSource,
  options: SourceOptions = {},
): StatementSourceResult {
  if (source.kind === 'html') return pageStatements(source, options);
  let input: unknown;
  try {
    input = JSON.parse(source.text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return wholeSource(`der Inhalt ist weder gültiges JSON noch eine HTML-Seite: ${reason}`);
  }
  if (isClaimReviewDocument(input)) {
    return reviewStatements([input], true, options, []);
  }
  if (source.baseDir === undefined) {
    return wholeSource(
      'eine Adresse muss veröffentlichte Faktenchecks (ClaimReview) liefern; Aussagen im eigenen Format werden aus einer Datei importiert',
    );
  }
  return editorStatements(input, source.baseDir);
}

/** Reads and checks a statement file. Pictures are looked up beside the file. */
export function readStatementFile(
  filePath: string,
  options: SourceOptions = {},
): StatementSourceResult {
  const read = fileSource(filePath);
  return read.ok ? parseStatementSource(read.source, options) : wholeSource(read.reason);
}
