import { readFileSync } from 'node:fs';
import path from 'node:path';
import { claimReviewRecords, isClaimReviewDocument } from './claim_review.ts';
import { type StatementFileResult, validateStatementRecords } from './statement_records.ts';

/**
 * Reads and checks a statement file: statements in the editors' form, or published
 * ClaimReviews. Pictures are looked up beside the file.
 */
export function readStatementFile(filePath: string): StatementFileResult {
  let input: unknown;
  try {
    input = JSON.parse(readFileSync(filePath, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return {
      ok: false,
      problems: [{ index: null, reasons: [`${filePath} ist nicht lesbar: ${reason}`] }],
    };
  }
  const baseDir = path.dirname(path.resolve(filePath));
  if (!isClaimReviewDocument(input)) return validateStatementRecords(input, baseDir);

  const reviews = claimReviewRecords(input);
  if (!reviews.ok) return reviews;
  const result = validateStatementRecords(reviews.records, baseDir);
  if (result.ok) return result;
  // A review is found by its address; the object id derived from it means nothing to editors.
  const problems = result.problems.map((problem) =>
    problem.index === null ? problem : { ...problem, objectId: reviews.urls[problem.index] },
  );
  return { ok: false, problems };
}
