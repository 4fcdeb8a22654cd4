/**
 * The forms in which fact-checkers publish their reviews, flattened to one list of candidates:
 * one `ClaimReview`, a list, a JSON-LD `@graph`, a `DataFeed` (whose `dataFeedElement` items hold
 * the reviews, as the public fact-check download does) and the answer of the public fact-check
 * search API (`claims[].claimReview[]`).
 */
import { all, isClaimReview, isObject, typesOf, type JsonObject } from './json_ld_values.ts';

/**
 * The claim-search answer names its fields differently; as a ClaimReview it passes the same
 * conversion as every other review.
 */
function claimSearchReview(claim: JsonObject, review: JsonObject): JsonObject {
  return {
    '@type': 'ClaimReview',
    claimReviewed: claim.text,
    itemReviewed: { '@type': 'Claim', author: claim.claimant, datePublished: claim.claimDate },
    url: review.url,
    author: review.publisher,
    publisher: review.publisher,
    datePublished: review.reviewDate,
    inLanguage: review.languageCode,
    headline: review.title,
    reviewRating: { '@type': 'Rating', alternateName: review.textualRating },
  };
}

/** Deeper than any published form nests its reviews; what lies deeper is not looked into. */
const MAX_NESTING = 8;

const isClaimSearchAnswer = (value: JsonObject) =>
  Array.isArray(value.claims) &&
  value.claims.some((claim) => isObject(claim) && 'claimReview' in claim);

/**
 * Collects the reviews of `input` into `into`. Where the form promises reviews only (a list of
 * them, a feed's items), anything else is collected too, so that it is listed as unusable; in a
 * page's graph the other things (the page, its publisher, breadcrumbs) are simply not reviews.
 */
function collect(input: unknown, into: unknown[], strict: boolean, depth = 0): void {
  if (Array.isArray(input) && depth < MAX_NESTING) {
    input.forEach((element) => collect(element, into, strict, depth + 1));
    return;
  }
  if (isClaimReview(input)) {
    into.push(input);
    return;
  }
  if (!isObject(input) || depth >= MAX_NESTING) {
    if (strict) into.push(input);
    return;
  }
  if (Array.isArray(input['@graph'])) {
    collect(input['@graph'], into, false, depth + 1);
  } else if (typesOf(input).includes('DataFeed')) {
    for (const element of all(input.dataFeedElement)) {
      const items = isObject(element) ? element.item : undefined;
      collect(
        isClaimReview(element) || items === undefined ? element : items,
        into,
        true,
        depth + 1,
      );
    }
  } else if (isClaimSearchAnswer(input)) {
    for (const claim of all(input.claims)) {
      const reviews = isObject(claim) ? all(claim.claimReview) : [];
      if (reviews.length === 0) into.push(claim);
      for (const review of reviews) {
        into.push(isObject(claim) && isObject(review) ? claimSearchReview(claim, review) : review);
      }
    }
  } else if (strict) {
    into.push(input);
  }
}

/**
 * The review candidates of parsed JSON documents, in their order. `strictLists`: the documents
 * are files whose top-level lists promise reviews; a page's JSON-LD promises nothing of the sort.
 */
export function reviewCandidates(documents: readonly unknown[], strictLists: boolean): unknown[] {
  const candidates: unknown[] = [];
  for (const document of documents)
    collect(document, candidates, strictLists && Array.isArray(document));
  return candidates;
}

/** True when the document holds published reviews rather than statements in the editors' form. */
export function isClaimReviewDocument(input: unknown): boolean {
  return reviewCandidates([input], false).some(isClaimReview);
}
