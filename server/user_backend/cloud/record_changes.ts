import { isDeepStrictEqual } from 'node:util';
import type { ParseObject, ParseSdk } from './parse_sdk.ts';

/** What a beforeSave trigger sees of a write: the record as written and, on update, as stored. */
export interface RecordWrite {
  readonly object: ParseObject;
  readonly original?: ParseObject;
}

// Pointers compare by class and id: the stored one and the written one are different objects.
function comparable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(comparable);
  if (value !== null && typeof value === 'object' && 'className' in value && 'id' in value) {
    return { className: value.className, id: value.id };
  }
  return value;
}

/** The value of `key` as the write would leave it. */
export function writtenValue(write: RecordWrite, key: string): unknown {
  return write.object.get(key);
}

/** The value of `key` as stored before the write; absent on create. */
export function storedValue(write: RecordWrite, key: string): unknown {
  return write.original?.get(key);
}

/** True when the write sends `key` at all (`dirty` would say so of every key on create). */
export function sends(write: RecordWrite, key: string): boolean {
  return write.object.dirtyKeys().includes(key);
}

/** True when the write gives `key` a value other than the stored one (on create: any value). */
export function changes(write: RecordWrite, key: string): boolean {
  if (!sends(write, key)) return false;
  return !isDeepStrictEqual(
    comparable(writtenValue(write, key)),
    comparable(storedValue(write, key)),
  );
}

/** Drops the write's change of `key`, so the stored value stays; the rest of the write goes on. */
export function keepStored(write: RecordWrite, key: string): void {
  write.object.revert(key);
  // A dotted REST key ("answersPlayer1.0") reaches the trigger as a list changed in place,
  // which the SDK keeps reporting as changed after the revert; writing the stored value back
  // is the only way to keep it.
  if (sends(write, key)) write.object.set(key, storedValue(write, key));
}

/** The stored list at `key` (empty when it is absent or not a list). */
export function storedList(write: RecordWrite, key: string): unknown[] {
  const value = storedValue(write, key);
  return Array.isArray(value) ? value : [];
}

/** Refuses a client's write that sets the record's ACL, which the server alone decides. */
export function refuseClientAcl(Parse: ParseSdk, write: RecordWrite): void {
  if (sends(write, 'ACL')) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      'Die Zugriffsrechte eines Datensatzes setzt der Server.',
    );
  }
}

/**
 * Refuses a write that sends any of `keys` as an operation (`Add`, `AddUnique`, `Remove`,
 * `Delete`, ...) rather than as its whole value: the database applies such an operation itself,
 * after the trigger, and PostgreSQL's array operations also reorder and merge what is stored.
 */
export function refuseOperationsOn(
  Parse: ParseSdk,
  write: RecordWrite,
  keys: readonly string[],
): void {
  const operated = keys.filter(
    (key) => sends(write, key) && !(write.object.op(key) instanceof Parse.Op.Set),
  );
  if (operated.length > 0) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      `${operated.join(', ')} wird nur als ganze Liste geschrieben.`,
    );
  }
}

/** Refuses the write when it changes any of `keys`; absent keys leave the stored values. */
export function refuseChangesOf(
  Parse: ParseSdk,
  write: RecordWrite,
  keys: readonly string[],
  what: string,
): void {
  const changed = keys.filter((key) => changes(write, key));
  if (changed.length > 0) {
    throw new Parse.Error(
      Parse.Error.OPERATION_FORBIDDEN,
      `${changed.join(', ')} ${what} ändern sich nie.`,
    );
  }
}

/** An ACL that lets exactly these users read and write the record. */
export function readAndWriteFor(Parse: ParseSdk, userIds: readonly string[]) {
  const acl = new Parse.ACL();
  for (const id of userIds) {
    acl.setReadAccess(id, true);
    acl.setWriteAccess(id, true);
  }
  return acl;
}

/** The text stored at `key`, or absent when it is not a text. */
export function textOf(record: ParseObject | undefined, key: string): string | undefined {
  const value: unknown = record?.get(key);
  return typeof value === 'string' ? value : undefined;
}
