/** What a backend accepts of Parse's typed values (`{"__type": ...}`) from a client. */
export interface TypedValuePolicy {
  /** File values: only the statement backend's pictures are files, written with the master key. */
  readonly files: boolean;
}

type JsonRecord = Record<string, unknown>;

const isoDatePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;
const fileNamePattern = /^[A-Za-z0-9._-]{1,128}$/;

/** Deeper than any record or query the apps send; a deeper body is refused before Parse walks it. */
export const maxJsonDepth = 32;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isCoordinate = (value: unknown, limit: number) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** Whether `value` is a well-formed typed value of its `__type`, as Parse decodes it. */
function isWellFormed(value: JsonRecord, policy: TypedValuePolicy): boolean {
  switch (value['__type']) {
    case 'Date':
      return (
        typeof value['iso'] === 'string' &&
        isoDatePattern.test(value['iso']) &&
        !Number.isNaN(Date.parse(value['iso']))
      );
    case 'Pointer':
      return isText(value['className']) && isText(value['objectId']);
    case 'Relation':
    case 'Object':
      return isText(value['className']);
    case 'GeoPoint':
      return isCoordinate(value['latitude'], 90) && isCoordinate(value['longitude'], 180);
    case 'Polygon':
      return (
        Array.isArray(value['coordinates']) &&
        value['coordinates'].every(
          (point: unknown) =>
            Array.isArray(point) &&
            point.length === 2 &&
            isCoordinate(point[0], 90) &&
            isCoordinate(point[1], 180),
        )
      );
    case 'Bytes':
      return typeof value['base64'] === 'string' && base64Pattern.test(value['base64']);
    case 'File':
      return (
        policy.files &&
        typeof value['name'] === 'string' &&
        fileNamePattern.test(value['name']) &&
        (value['url'] === undefined || typeof value['url'] === 'string')
      );
    default:
      return false;
  }
}

/**
 * Why a client's JSON value must be refused before Parse decodes it, or absent when it may pass:
 * a typed value Parse cannot decode (a Date of no date, a File where files are not accepted, an
 * unknown `__type`) throws inside Parse outside any request, and nesting beyond `maxJsonDepth`
 * costs every walk over it.
 */
export function typedValueRefusal(value: unknown, policy: TypedValuePolicy): string | undefined {
  const pending: Array<[value: unknown, depth: number]> = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next;
    if (current === null || typeof current !== 'object') continue;
    if (depth > maxJsonDepth)
      return `Die Anfrage ist tiefer als ${maxJsonDepth} Ebenen verschachtelt.`;
    if (!Array.isArray(current) && '__type' in current) {
      const typed = current as JsonRecord;
      if (!isWellFormed(typed, policy)) {
        return `Ein Wert vom Typ ${JSON.stringify(String(typed['__type']).slice(0, 20))} ist hier ungültig.`;
      }
    }
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return undefined;
}
