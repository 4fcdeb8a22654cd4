/**
 * The reviews of one file or page as statements: each review converted, every review and every
 * claim taken once, and the rating names the table does not know counted.
 */
import { normalisedClaim } from './claim_text.ts';
import { convertReview, type ReviewContext } from './claim_review.ts';
import { isObject, textOf, type JsonObject } from './json_ld_values.ts';
import type { RecordProblem } from './statement_records.ts';

/** What the import says about one statement made from a review. */
export interface ReviewNote {
  /** The review's address: how editors find it. */
  url: string;
  /** What an editor still has to fill in; a statement with gaps is written as a draft. */
  missing: string[];
  defaults: string[];
}

export interface ReviewRecord {
  /** Position among the file's reviews, from 0. */
  index: number;
  record: JsonObject;
  note: ReviewNote;
}

export interface ReviewBatch {
  records: ReviewRecord[];
  /** What cannot be a statement at all; listed, and the import reports a failure. */
  unusable: RecordProblem[];
  /** Reviews left out since the file holds the same review or the same claim already. */
  repeats: RecordProblem[];
  /** Each rating name the table does not know, with how often it occurred. */
  unknownRatings: Map<string, number>;
}

/** Converts every candidate; the first of several with one address or one claim counts. */
export function reviewBatch(candidates: readonly unknown[], context: ReviewContext): ReviewBatch {
  const batch: ReviewBatch = { records: [], unusable: [], repeats: [], unknownRatings: new Map() };
  const seenUrls = new Map<string, number>();
  const seenClaims = new Map<string, number>();
  candidates.forEach((review, index) => {
    const conversion = convertReview(review, context);
    if ('reasons' in conversion) {
      const url = isObject(review) ? textOf(review.url) : undefined;
      batch.unusable.push({
        index,
        ...(url === undefined ? {} : { objectId: url }),
        reasons: conversion.reasons,
      });
      return;
    }
    const { url } = conversion;
    const named = { objectId: url };
    const claim = normalisedClaim(String(conversion.record.statement));
    const sameReview = seenUrls.get(url);
    const sameClaim = seenClaims.get(claim);
    if (sameReview !== undefined || sameClaim !== undefined) {
      batch.repeats.push({
        index,
        ...named,
        reasons: [
          sameReview !== undefined
            ? `dieselbe Prüfung („url“) steht schon in Datensatz ${sameReview + 1}`
            : `dieselbe Aussage („claimReviewed“) steht schon in Datensatz ${(sameClaim as number) + 1}`,
        ],
      });
      return;
    }
    seenUrls.set(url, index);
    seenClaims.set(claim, index);
    if (conversion.unknownRating !== undefined) {
      const name = conversion.unknownRating;
      batch.unknownRatings.set(name, (batch.unknownRatings.get(name) ?? 0) + 1);
    }
    batch.records.push({
      index,
      record: conversion.record,
      note: { url, missing: conversion.missing, defaults: conversion.defaults },
    });
  });
  return batch;
}
