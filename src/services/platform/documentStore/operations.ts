/**
 * Reads, writes, listeners, batches and transactions, shaped like the Firestore modular API.
 * Each turns references into paths and specs and hands them to the store's adapter.
 */
import type { WriteData, WriteOp } from '../../../../server/store/types';
import type { DocumentRecord, DocumentStore, TransactionAdapter, Unsubscribe } from './adapter';
import { DocumentStoreError } from './errors';
import { CollectionReference, DocumentReference, type Query } from './references';
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';

export interface SetOptions {
  merge?: boolean;
}

function documentSnapshot(ref: DocumentReference, record: DocumentRecord | null): DocumentSnapshot {
  return new DocumentSnapshot(ref, record?.data ?? null);
}

function querySnapshot(query: Query, records: DocumentRecord[]): QuerySnapshot {
  return new QuerySnapshot(
    query,
    records.map((record) => new QueryDocumentSnapshot(new DocumentReference(query.store, record.path), record.data)),
  );
}

function setOp(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteOp {
  return options?.merge ? { kind: 'set', path: ref.path, data, merge: true } : { kind: 'set', path: ref.path, data };
}

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return documentSnapshot(ref, await ref.store.adapter.getDocument(ref.path));
}

export async function getDocs(query: Query): Promise<QuerySnapshot> {
  return querySnapshot(query, await query.store.adapter.runQuery(query.spec));
}

export function setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
  return ref.store.adapter.commit([setOp(ref, data, options)]);
}

/** Keys are field paths: `updateDoc(ref, { 'lang.en': 'x' })` changes one entry of a map. */
export function updateDoc(ref: DocumentReference, data: WriteData): Promise<void> {
  return ref.store.adapter.commit([{ kind: 'update', path: ref.path, data }]);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.store.adapter.commit([{ kind: 'delete', path: ref.path }]);
}

export async function addDoc(ref: CollectionReference, data: WriteData): Promise<DocumentReference> {
  return new DocumentReference(ref.store, await ref.store.adapter.add(ref.path, data));
}

function reportUnhandled(error: DocumentStoreError): void {
  console.error(`[documentStore] listener failed (${error.code}): ${error.message}`);
}

/** Live updates: `next` runs with the current state, then after every change. */
export function onSnapshot(
  ref: DocumentReference,
  next: (snapshot: DocumentSnapshot) => void,
  error?: (error: DocumentStoreError) => void,
): Unsubscribe;
export function onSnapshot(
  query: Query,
  next: (snapshot: QuerySnapshot) => void,
  error?: (error: DocumentStoreError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
  error: (error: DocumentStoreError) => void = reportUnhandled,
): Unsubscribe {
  if (target instanceof DocumentReference) {
    const onDoc = next as (snapshot: DocumentSnapshot) => void;
    return target.store.adapter.listenDocument(target.path, (record) => onDoc(documentSnapshot(target, record)), error);
  }
  const onQuery = next as (snapshot: QuerySnapshot) => void;
  return target.store.adapter.listenQuery(target.spec, (records) => onQuery(querySnapshot(target, records)), error);
}

export class WriteBatch {
  private readonly writes: WriteOp[] = [];
  private committed = false;

  constructor(private readonly store: DocumentStore) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): this {
    return this.add(setOp(ref, data, options));
  }

  update(ref: DocumentReference, data: WriteData): this {
    return this.add({ kind: 'update', path: ref.path, data });
  }

  delete(ref: DocumentReference): this {
    return this.add({ kind: 'delete', path: ref.path });
  }

  /** Applies every write or none. */
  commit(): Promise<void> {
    this.checkOpen();
    this.committed = true;
    return this.store.adapter.commit(this.writes);
  }

  private add(op: WriteOp): this {
    this.checkOpen();
    this.writes.push(op);
    return this;
  }

  private checkOpen(): void {
    if (this.committed) throw new DocumentStoreError('failed-precondition', 'This batch has been committed');
  }
}

export function writeBatch(store: DocumentStore): WriteBatch {
  return new WriteBatch(store);
}

export class Transaction {
  constructor(private readonly tx: TransactionAdapter) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return documentSnapshot(ref, await this.tx.get(ref.path));
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): this {
    this.tx.set(ref.path, data, options);
    return this;
  }

  update(ref: DocumentReference, data: WriteData): this {
    this.tx.update(ref.path, data);
    return this;
  }

  delete(ref: DocumentReference): this {
    this.tx.delete(ref.path);
    return this;
  }
}

/**
 * Runs `body` and commits its writes atomically, provided nothing it read changed meanwhile;
 * otherwise `body` runs again (a few times at most), so it must not have other side effects.
 * All reads come before all writes. An error thrown by `body` ends the transaction unchanged.
 */
export function runTransaction<T>(store: DocumentStore, body: (tx: Transaction) => Promise<T>): Promise<T> {
  return store.adapter.runTransaction((tx) => body(new Transaction(tx)));
}
