/**
 * Applies the access rules to whole requests, throwing permission-denied on the first refusal.
 */
import { StoreError, Timestamp, type DocumentData, type StoredDocument, type WriteOp } from '../store/types';
import { checkRead, checkWrite, type AccessRules, type Caller } from './accessRules';
import { afterWrite } from './afterWrite';

function denied(path: string): StoreError {
  return new StoreError('permission-denied', `Missing or insufficient permissions for ${path}`);
}

export function assertReadAllowed(
  rules: AccessRules,
  caller: Caller | null,
  path: string,
  doc: StoredDocument | null,
): void {
  if (!checkRead(rules, caller, path, doc?.data ?? null)) throw denied(path);
}

/** A query answers only when every document it returns may be read; it is never silently thinned. */
export function assertReadAllAllowed(rules: AccessRules, caller: Caller | null, docs: readonly StoredDocument[]): void {
  for (const doc of docs) assertReadAllowed(rules, caller, doc.path, doc);
}

/**
 * Judges every write of a batch in order; a later write to the same document sees the result of the
 * earlier ones, as the commit will.
 */
export function assertWritesAllowed(
  rules: AccessRules,
  caller: Caller | null,
  writes: readonly WriteOp[],
  read: (path: string) => StoredDocument | null,
  now: Timestamp = Timestamp.now(),
): void {
  const pending = new Map<string, DocumentData | null>();
  const stored = (path: string): DocumentData | null => read(path)?.data ?? null;
  const current = (path: string): DocumentData | null =>
    pending.has(path) ? (pending.get(path) as DocumentData | null) : stored(path);
  const lookup = { read: current, readStored: stored };
  for (const op of writes) {
    const before = current(op.path);
    const after = afterWrite(before, op, now);
    if (!checkWrite(rules, caller, op, before, after, lookup)) throw denied(op.path);
    pending.set(op.path, after);
  }
}
