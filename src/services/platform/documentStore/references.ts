/**
 * References and queries, shaped like the Firestore modular API: `doc(store, 'users', uid)`,
 * `query(collection(store, 'groups'), where('status', '==', 1), orderBy('date', 'desc'), limit(10))`.
 * They only describe what to read or write; nothing talks to the store until an operation runs.
 */
import type { Cursor, Filter, Ordering, QuerySpec, StoreValue, WhereOp } from '../../../../server/store/types';
import type { DocumentStore } from './adapter';
import { DocumentStoreError } from './errors';
import type { DocumentSnapshot } from './snapshots';

/**
 * Splits the joined string again, so one argument may hold several segments: 'users' with
 * 'abc/notes' and 'n1' gives 'users/abc/notes/n1'. Empty arguments are dropped before the join,
 * but an empty part inside one, as in 'users//abc' or a leading slash, throws.
 */
function joinPath(base: string, segments: readonly string[]): string {
  const parts = [base, ...segments].filter((s) => s !== '').join('/').split('/');
  if (parts.some((s) => s === '')) {
    throw new DocumentStoreError('invalid-argument', `Invalid path "${[base, ...segments].join('/')}"`);
  }
  return parts.join('/');
}

/**
 * Whether the count is odd or even tells the two kinds of path apart: 'users' (1) and
 * 'users/abc/notes' (3) are collections, 'users/abc' (2) is a document.
 */
function segmentCount(path: string): number {
  return path.split('/').length;
}

function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly store: DocumentStore,
    readonly spec: QuerySpec,
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection';

  constructor(
    store: DocumentStore,
    readonly path: string,
  ) {
    // A collection is a query with no filters or ordering, which is why getDocs, onSnapshot and
    // query() accept it directly.
    super(store, { collection: path, filters: [], orderBy: [] });
    if (segmentCount(path) % 2 !== 1) {
      throw new DocumentStoreError('invalid-argument', `"${path}" is not a collection path`);
    }
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    // 'users/abc/notes' gives 'users/abc'; a root collection such as 'users' has no slash, hence
    // null.
    return cut < 0 ? null : new DocumentReference(this.store, this.path.slice(0, cut));
  }
}

export class DocumentReference {
  readonly type = 'document';

  constructor(
    readonly store: DocumentStore,
    readonly path: string,
  ) {
    if (segmentCount(path) % 2 !== 0) {
      throw new DocumentStoreError('invalid-argument', `"${path}" is not a document path`);
    }
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    // The constructor guarantees an even count of at least two, so there is a slash to cut at and
    // the odd count left over passes the collection check.
    return new CollectionReference(this.store, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

type Base = DocumentStore | CollectionReference | DocumentReference;

function basePath(base: Base): { store: DocumentStore; path: string } {
  return base instanceof CollectionReference || base instanceof DocumentReference
    ? { store: base.store, path: base.path }
    : { store: base, path: '' };
}

/**
 * `doc(store, 'users', uid)`, `doc(store, 'users/abc')`, `doc(collectionRef, id)`;
 * `doc(collectionRef)` picks a new random id.
 */
export function doc(base: Base, ...segments: string[]): DocumentReference {
  const { store, path } = basePath(base);
  // Only a collection may go without segments; a store or document base falls through to the error
  // below. The id comes from the adapter synchronously, so callers know the path before anything
  // is written.
  if (base instanceof CollectionReference && segments.length === 0) {
    return new DocumentReference(store, `${path}/${store.adapter.newId()}`);
  }
  if (segments.length === 0) throw new DocumentStoreError('invalid-argument', 'doc() needs a path');
  return new DocumentReference(store, joinPath(path, segments));
}

export function collection(base: Base, path: string, ...segments: string[]): CollectionReference {
  const { store, path: prefix } = basePath(base);
  // The constructor checks the joined result: collection(store, 'users', 'abc') throws, since two
  // segments name a document.
  return new CollectionReference(store, joinPath(prefix, [path, ...segments]));
}

export type QueryConstraint =
  | { kind: 'where'; filter: Filter }
  | { kind: 'orderBy'; ordering: Ordering }
  | { kind: 'limit'; limit: number }
  | { kind: 'startAfter'; cursor: Cursor };

export function where(field: string, op: WhereOp, value: StoreValue): QueryConstraint {
  return { kind: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { kind: 'orderBy', ordering: { field, direction } };
}

export function limit(count: number): QueryConstraint {
  // isInteger also turns away NaN, Infinity and fractions such as 2.5.
  if (!Number.isInteger(count) || count <= 0) {
    throw new DocumentStoreError('invalid-argument', `limit() needs a positive whole number, not ${count}`);
  }
  return { kind: 'limit', limit: count };
}

function isSnapshot(value: unknown): value is DocumentSnapshot {
  // DocumentSnapshot is imported as a type only, so instanceof can't test for it here. Checking
  // the class of `ref` keeps a plain map value that happens to have a `ref` key from passing as a
  // snapshot.
  return typeof value === 'object' && value !== null && 'ref' in value && (value as DocumentSnapshot).ref instanceof DocumentReference;
}

/** Resumes after a document (`startAfter(lastSnapshot)`) or after the ordered fields' values. */
export function startAfter(snapshot: DocumentSnapshot): QueryConstraint;
export function startAfter(...values: StoreValue[]): QueryConstraint;
export function startAfter(...args: (DocumentSnapshot | StoreValue)[]): QueryConstraint {
  const [first] = args;
  if (args.length === 1 && isSnapshot(first)) {
    if (!first.exists()) throw new DocumentStoreError('invalid-argument', 'startAfter() needs an existing document');
    // The cursor carries just the document's path, not its field values.
    return { kind: 'startAfter', cursor: { kind: 'document', path: first.ref.path } };
  }
  return { kind: 'startAfter', cursor: { kind: 'values', values: args as StoreValue[] } };
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  // The spread is shallow, so both arrays are copied: the pushes below would otherwise change
  // `base`, and every query built from it. A limit or cursor already on `base` carries over.
  const spec: QuerySpec = {
    ...base.spec,
    filters: [...base.spec.filters],
    orderBy: [...base.spec.orderBy],
  };
  // Filters and orderings add up in argument order, while a later limit or cursor replaces an
  // earlier one: limit(10), then limit(5) leaves 5.
  for (const constraint of constraints) {
    switch (constraint.kind) {
      case 'where':
        spec.filters.push(constraint.filter);
        break;
      case 'orderBy':
        spec.orderBy.push(constraint.ordering);
        break;
      case 'limit':
        spec.limit = constraint.limit;
        break;
      case 'startAfter':
        spec.startAfter = constraint.cursor;
        break;
    }
  }
  return new Query(base.store, spec);
}
