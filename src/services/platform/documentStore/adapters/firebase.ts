/**
 * Cloud Firestore, for builds that carry a Firebase configuration: a thin pass-through that only
 * converts between our values (Timestamp, sentinels) and the SDK's.
 */
import type { FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import {
  FieldValue,
  Timestamp,
  type Cursor,
  type DocumentData,
  type QuerySpec,
  type StoreValue,
  type WriteData,
  type WriteOp,
  type WriteValue,
} from '../../../../../server/store/types';
import { DocumentStore, type DocumentRecord, type StoreAdapter, type TransactionAdapter, type Unsubscribe } from '../adapter';
import { toDocumentStoreError, type DocumentStoreError } from '../errors';

/**
 * Accepts plain objects, including those without a prototype. Class instances fail the test, so an
 * SDK value such as a geo point is not mistaken for a nested map.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Array elements go through toSdk as well, since they may hold our Timestamp, which the SDK would
 * not recognise.
 */
function toSdkSentinel(value: FieldValue): fs.FieldValue {
  const t = value.transform;
  switch (t.kind) {
    case 'serverTimestamp':
      return fs.serverTimestamp();
    case 'increment':
      return fs.increment(t.by);
    case 'arrayUnion':
      return fs.arrayUnion(...t.elements.map(toSdk));
    case 'arrayRemove':
      return fs.arrayRemove(...t.elements.map(toSdk));
    case 'delete':
      return fs.deleteField();
  }
}

/**
 * Recurses through arrays and maps. Our Timestamp and FieldValue are class instances that isMap
 * rejects, so without their own branches they would reach the SDK unconverted.
 */
function toSdk(value: WriteValue): unknown {
  if (value instanceof Timestamp) return new fs.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return toSdkSentinel(value);
  if (Array.isArray(value)) return value.map(toSdk);
  if (isMap(value)) return toSdkData(value as WriteData);
  return value;
}

function toSdkData(data: WriteData): fs.DocumentData {
  const out: fs.DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = toSdk(value);
  return out;
}

/** SDK-only types (references, geo points, bytes) have no counterpart here: references become their path. */
function fromSdk(value: unknown): StoreValue {
  if (value instanceof fs.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof fs.DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(fromSdk);
  if (isMap(value)) return fromSdkData(value);
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  // The key or array position stays, holding null, so array lengths and the other elements'
  // indexes are kept.
  return null;
}

function fromSdkData(data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromSdk(value);
  return out;
}

/**
 * The SDK's data() gives undefined for a missing document, which becomes null here. In a
 * listener's snapshot, a server timestamp still waiting for the back end also reads as null, the
 * SDK's default.
 */
function record(snapshot: fs.DocumentSnapshot): DocumentRecord | null {
  const data = snapshot.data();
  return data === undefined ? null : { path: snapshot.ref.path, id: snapshot.id, data: fromSdkData(data) };
}

function records(snapshot: fs.QuerySnapshot): DocumentRecord[] {
  // The cast holds because a query's results contain only documents that exist.
  return snapshot.docs.map((d) => record(d) as DocumentRecord);
}

class FirebaseAdapter implements StoreAdapter {
  private readonly db: fs.Firestore;

  constructor(app: FirebaseApp) {
    // getFirestore returns the app's existing instance, so stores made from the same app share it,
    // and closing one terminates it for the others.
    this.db = fs.getFirestore(app);
  }

  async getDocument(path: string): Promise<DocumentRecord | null> {
    return this.call(async () => record(await fs.getDoc(fs.doc(this.db, path))));
  }

  async runQuery(spec: QuerySpec): Promise<DocumentRecord[]> {
    return this.call(async () => records(await fs.getDocs(await this.sdkQuery(spec))));
  }

  async commit(writes: WriteOp[]): Promise<void> {
    // The batch is built inside `call`, so a path or value the SDK rejects while building is
    // converted like a failed commit. Nothing is sent before batch.commit(), which applies all
    // writes or none.
    return this.call(async () => {
      const batch = fs.writeBatch(this.db);
      for (const op of writes) {
        const ref = fs.doc(this.db, op.path);
        // A set without merge replaces the whole document; comparing with true turns an absent
        // flag into false.
        if (op.kind === 'set') batch.set(ref, toSdkData(op.data), { merge: op.merge === true });
        else if (op.kind === 'update') batch.update(ref, toSdkData(op.data));
        else batch.delete(ref);
      }
      await batch.commit();
    });
  }

  async add(collection: string, data: WriteData): Promise<string> {
    return this.call(async () => (await fs.addDoc(fs.collection(this.db, collection), toSdkData(data))).path);
  }

  newId(): string {
    // The SDK makes the id locally, so nothing is read or written and the collection name has no
    // effect on the id.
    return fs.doc(fs.collection(this.db, '_')).id;
  }

  listenDocument(path: string, next: (doc: DocumentRecord | null) => void, error: (e: DocumentStoreError) => void): Unsubscribe {
    return fs.onSnapshot(
      fs.doc(this.db, path),
      (snapshot) => next(record(snapshot)),
      (cause) => error(toDocumentStoreError(cause)),
    );
  }

  /**
   * Building the query is asynchronous, because a document cursor needs a read, yet the caller
   * gets its unsubscribe function at once. `stopped` covers the time before the SDK listener
   * exists and `stop` the time after.
   */
  listenQuery(spec: QuerySpec, next: (docs: DocumentRecord[]) => void, error: (e: DocumentStoreError) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.sdkQuery(spec).then(
      (q) => {
        // Unsubscribed while the query was being built: attaching now would leave a listener that
        // nobody can stop.
        if (stopped) return;
        stop = fs.onSnapshot(
          q,
          (snapshot) => next(records(snapshot)),
          (cause) => error(toDocumentStoreError(cause)),
        );
      },
      (cause: unknown) => error(toDocumentStoreError(cause)),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  runTransaction<T>(body: (tx: TransactionAdapter) => Promise<T>): Promise<T> {
    // The SDK runs the body again when a document it read has changed, so the body must tolerate
    // repetition. It also requires all reads to come before the first write.
    return fs.runTransaction(this.db, (sdkTx) =>
      body({
        get: async (path) => record(await sdkTx.get(fs.doc(this.db, path))),
        set: (path, data, options) => {
          sdkTx.set(fs.doc(this.db, path), toSdkData(data), { merge: options?.merge === true });
        },
        update: (path, data) => {
          sdkTx.update(fs.doc(this.db, path), toSdkData(data));
        },
        delete: (path) => {
          sdkTx.delete(fs.doc(this.db, path));
        },
      }),
    );
  }

  close(): void {
    // terminate() is asynchronous and close() is not, so the shutdown is started but not waited
    // for.
    void fs.terminate(this.db);
  }

  /**
   * The `await` is needed: returning the promise directly would let a rejection bypass this catch
   * and reach the caller as a raw SDK error.
   */
  private async call<V>(work: () => Promise<V>): Promise<V> {
    try {
      return await work();
    } catch (error) {
      throw toDocumentStoreError(error);
    }
  }

  /** A document cursor needs the SDK's snapshot of that document, hence one read. */
  private async cursor(cursor: Cursor, make: typeof fs.startAfter): Promise<fs.QueryConstraint> {
    // Cursor values match the orderBy fields by position, so the first value belongs to the first
    // ordering.
    if (cursor.kind === 'values') return make(...cursor.values.map(toSdk));
    // The SDK refuses the snapshot of a missing document as a cursor, so the query fails if that
    // document has been deleted.
    return make(await fs.getDoc(fs.doc(this.db, cursor.path)));
  }

  private async sdkQuery(spec: QuerySpec): Promise<fs.Query> {
    // For a collection group, the name is an id matched at any depth; otherwise it is the path of
    // one collection.
    const base = spec.collectionGroup ? fs.collectionGroup(this.db, spec.collection) : fs.collection(this.db, spec.collection);
    // Order matters: the SDK applies constraints in sequence and rejects an orderBy that follows a
    // cursor, so cursors are added after these.
    const constraints: fs.QueryConstraint[] = [
      ...spec.filters.map((f) => fs.where(f.field, f.op, toSdk(f.value))),
      ...spec.orderBy.map((o) => fs.orderBy(o.field, o.direction)),
    ];
    if (spec.startAt) constraints.push(await this.cursor(spec.startAt, fs.startAt));
    if (spec.startAfter) constraints.push(await this.cursor(spec.startAfter, fs.startAfter));
    // Compared with undefined, so a limit of 0 is passed to the SDK, which rejects it, rather than
    // being read as no limit.
    if (spec.limit !== undefined) constraints.push(fs.limit(spec.limit));
    return fs.query(base, ...constraints);
  }
}

export function createFirebaseStore(app: FirebaseApp): DocumentStore {
  return new DocumentStore(new FirebaseAdapter(app));
}
