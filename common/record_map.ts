/**
 * A record as the backends' GraphQL answers deliver it: a plain JSON object whose fields may be
 * missing or of another type than expected. The readers below never throw on such a record; a
 * missing or wrongly typed value reads as absent.
 */
export type RecordMap = Readonly<Record<string, unknown>>;

/** True for a plain JSON object (not null, not a list). */
export function isRecordMap(value: unknown): value is RecordMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readField(map: unknown, key: string): unknown {
  return isRecordMap(map) && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The nested record under `key`, or absent. */
export function readRecord(map: unknown, key: string): RecordMap | undefined {
  const value = readField(map, key);
  return isRecordMap(value) ? value : undefined;
}

/** The text under `key`, or absent. */
export function readText(map: unknown, key: string): string | undefined {
  const value = readField(map, key);
  return typeof value === 'string' ? value : undefined;
}

/** The whole number under `key`, or absent (fractions and non-finite numbers count as absent). */
export function readInteger(map: unknown, key: string): number | undefined {
  const value = readField(map, key);
  return Number.isInteger(value) ? (value as number) : undefined;
}

/** The boolean under `key`, or absent. */
export function readBoolean(map: unknown, key: string): boolean | undefined {
  const value = readField(map, key);
  return typeof value === 'boolean' ? value : undefined;
}

function readElementValues<T>(
  map: unknown,
  key: string,
  isValue: (value: unknown) => value is T,
): T[] | undefined {
  const elements = readField(map, key);
  if (!Array.isArray(elements)) return undefined;
  return elements
    .map((element: unknown) => readField(element, 'value'))
    .filter((value) => isValue(value));
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/**
 * The texts of an array field (elements each carrying "value"), in order; absent when the field
 * is missing. Elements without a text value are left out.
 */
export function readTextList(map: unknown, key: string): string[] | undefined {
  return readElementValues(map, key, isText);
}

/** The booleans of an array field, like `readTextList`. */
export function readBooleanList(map: unknown, key: string): boolean[] | undefined {
  return readElementValues(map, key, isBoolean);
}

/**
 * The "node" of every edge of a connection ("edges" → "node"), in edge order, as found: a node
 * may be anything, including absent. A missing connection or "edges" gives an empty list.
 */
export function readConnectionNodes(connection: unknown): unknown[] {
  const edges = readField(connection, 'edges');
  if (!Array.isArray(edges)) return [];
  return edges.map((edge: unknown) => readField(edge, 'node'));
}
