/** Reading values of JSON-LD as publishers write them: one value or a list, text or a thing. */
export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON-LD allows one value or a list wherever a value goes; the first one counts here. */
export function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** Every value of a property that may hold one value or a list. */
export function all(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** A text value: a plain string, a `{"@value": …}` literal, or the `name` of a thing. */
export function textOf(value: unknown, depth = 0): string | undefined {
  const single = first(value);
  if (typeof single === 'string') return single.trim() === '' ? undefined : single.trim();
  // A name is a literal or a thing with a text; nothing real nests deeper.
  if (isObject(single) && depth < 3) return textOf(single['@value'] ?? single.name, depth + 1);
  return undefined;
}

/** A number, also when written as text ("5", " 2.5 ", "2,5"), as many publishers do. */
export function numberOf(value: unknown): number | undefined {
  const single = first(value);
  if (typeof single === 'number') return Number.isFinite(single) ? single : undefined;
  if (isObject(single) && typeof single['@value'] !== 'object') return numberOf(single['@value']);
  const text = typeof single === 'string' ? single.trim().replace(',', '.') : '';
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : undefined;
}

export function typesOf(thing: JsonObject): string[] {
  return all(thing['@type']).filter((t): t is string => typeof t === 'string');
}

export const isClaimReview = (value: unknown): value is JsonObject =>
  isObject(value) && typesOf(value).includes('ClaimReview');
