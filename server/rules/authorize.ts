/**
 * Applies the access rules to whole requests, throwing permission-denied on the first refusal.
 */
import { StoreError, Timestamp, type DocumentData, type QuerySpec, type StoredDocument, type WriteOp } from '../store/types';
import { checkList, checkRead, checkWrite, type AccessRules, type Caller, type CommittedDocument, type DocumentLookup } from './accessRules';
import { afterWrite } from './afterWrite';

/** Reads a stored document for the rules' lookups. */
export type ReadStored = (path: string) => StoredDocument | null;

function denied(path: string): StoreError {
  return new StoreError('permission-denied', `Missing or insufficient permissions for ${path}`);
}

function storedLookup(read: ReadStored): DocumentLookup {
  const stored = (path: string): DocumentData | null => read(path)?.data ?? null;
  return { read: stored, readStored: stored };
}

export function assertReadAllowed(
  rules: AccessRules,
  caller: Caller | null,
  path: string,
  doc: StoredDocument | null,
  read: ReadStored = () => null,
): void {
  if (!checkRead(rules, caller, path, doc?.data ?? null, storedLookup(read))) throw denied(path);
}

/** A query is judged by its constraints before it runs, so a refusal says nothing about the data. */
export function assertQueryAllowed(rules: AccessRules, caller: Caller | null, query: QuerySpec, read: ReadStored = () => null): void {
  if (!checkList(rules, caller, query, storedLookup(read))) throw denied(query.collection);
}

/** The first document of a query's result the caller may not read, or null when all are readable. */
export function firstUnreadable(
  rules: AccessRules,
  caller: Caller | null,
  docs: readonly StoredDocument[],
  read: ReadStored = () => null,
): StoredDocument | null {
  return docs.find((doc) => !checkRead(rules, caller, doc.path, doc.data, storedLookup(read))) ?? null;
}

/**
 * The refusal of a query whose result holds `doc`, which the caller may not read. That means a
 * rule's `list` promises more than its `read` allows: a fault of the rules, logged so that it is
 * found.
 */
export function unreadableResult(doc: StoredDocument): StoreError {
  console.error(`[rules] a query allowed by its constraints returned the unreadable ${doc.path}`);
  return denied(doc.path);
}

/**
 * A second line behind `assertQueryAllowed`: every document of an allowed query must be readable,
 * or the query is refused whole.
 */
export function assertResultReadable(
  rules: AccessRules,
  caller: Caller | null,
  docs: readonly StoredDocument[],
  read: ReadStored = () => null,
): void {
  const unreadable = firstUnreadable(rules, caller, docs, read);
  if (unreadable !== null) throw unreadableResult(unreadable);
}

/**
 * The documents a commit writes, each as stored before it and as the whole commit leaves it.
 * Throws invalid-argument for a malformed write.
 */
export function committedDocuments(writes: readonly WriteOp[], read: ReadStored, now: Timestamp): CommittedDocument[] {
  const byPath = new Map<string, CommittedDocument>();
  for (const op of writes) {
    const entry = byPath.get(op.path) ?? { path: op.path, before: read(op.path)?.data ?? null, after: null };
    if (!byPath.has(op.path)) {
      entry.after = entry.before;
      byPath.set(op.path, entry);
    }
    entry.after = afterWrite(entry.after, op, now);
  }
  // A document created and deleted within the commit is never stored; there is nothing to judge.
  return [...byPath.values()].filter(({ before, after }) => before !== null || after !== null);
}

/**
 * Judges a commit document by document: each once, as stored before the commit against what the
 * whole commit leaves of it, so a step repeated within one commit is judged by its sum. Returns
 * the judged documents.
 */
export function assertWritesAllowed(
  rules: AccessRules,
  caller: Caller | null,
  writes: readonly WriteOp[],
  read: ReadStored,
  now: Timestamp = Timestamp.now(),
): CommittedDocument[] {
  const documents = committedDocuments(writes, read, now);
  const final = new Map(documents.map((entry) => [entry.path, entry.after]));
  const stored = (path: string): DocumentData | null => read(path)?.data ?? null;
  const lookup: DocumentLookup = {
    read: (path) => (final.has(path) ? (final.get(path) ?? null) : stored(path)),
    readStored: stored,
    writes: () => documents,
  };
  for (const { path, before, after } of documents) {
    if (!checkWrite(rules, caller, { path }, before, after, lookup)) throw denied(path);
  }
  return documents;
}
