/**
 * The limits every statement meets on its way into the statement backend. The backend's request
 * guard refuses larger bodies, and the importer checks each record against the same figures
 * before anything is written, so a dry run that passes means the import passes.
 */

/** The largest JSON body the statement backend accepts, in bytes. */
export const MAX_BODY_BYTES = 64 * 1024;

/** The largest picture the statement backend stores, in megabytes (Parse's `maxUploadSize`). */
export const MAX_PICTURE_MEGABYTES = 20;

/**
 * The longest text of each field, in characters: a claim must fit on a card, a finding in the
 * detail sheet. With these, no statement or fact-check comes near `MAX_BODY_BYTES`.
 */
const FIELD_MAX_LENGTHS: Readonly<Record<string, number>> = {
  statement: 1000,
  fact: 3000,
  link: 2048,
  archivedLink: 2048,
};
const OTHER_TEXT_MAX_LENGTH = 200;

export function maxLengthOf(field: string): number {
  return FIELD_MAX_LENGTHS[field] ?? OTHER_TEXT_MAX_LENGTH;
}

/**
 * Why a text is too long for its field, if it is; `limitOf` names the field whose limit applies
 * when the text is named after its source (a review's `claimReviewed` becomes `statement`).
 */
export function lengthReason(
  value: unknown,
  field: string,
  prefix: string,
  limitOf: string = field,
): string[] {
  if (typeof value !== 'string') return [];
  const length = [...value].length;
  const max = maxLengthOf(limitOf);
  return length > max
    ? [
        `${prefix}„${field}“ ist zu lang (${length.toLocaleString('de-DE')} Zeichen, höchstens ${max.toLocaleString('de-DE')})`,
      ]
    : [];
}

/** Why a request body of these bytes would be refused, if it would be. */
export function bodySizeReason(bytes: number, what: string): string[] {
  return bytes > MAX_BODY_BYTES
    ? [
        `${what} wäre ${bytes.toLocaleString('de-DE')} Bytes groß; der Server nimmt höchstens ${MAX_BODY_BYTES.toLocaleString('de-DE')} an`,
      ]
    : [];
}
