/**
 * Live document and query listeners.
 *
 * After a commit only the listeners of the touched documents and collections are looked
 * at, and a query is re-run only when a changed document was in its last result or could
 * enter it. Listeners of the same query (same canonical form, see `queryKey`) share one
 * evaluation per commit; each still gets its own copy of the result. Results are worked out
 * at commit time and delivered through one queue, so a listener that commits from its
 * callback cannot make others see commits out of order.
 */
import type { Entry } from './documentCache';
import { compareInQuery, matchesQuery, queryKey, type PreparedQuery } from './query';
import type { CollectionChangeListener, CommittedChange, DocumentListener, QueryListener, StoredDocument, Unsubscribe } from './types';
import { cloneData } from './values';

export interface DocumentChange {
  path: string;
  collection: string;
  collectionId: string;
  before: Entry | null;
  after: Entry | null;
}

interface DocumentWatch {
  listener: DocumentListener;
  active: boolean;
}

interface ChangeWatch {
  listener: CollectionChangeListener;
  active: boolean;
}

interface QueryWatch {
  listener: QueryListener;
  active: boolean;
}

/** One live query and every listener of it: evaluated once per commit that may change it. */
interface SharedQuery {
  key: string;
  query: PreparedQuery;
  /** Its listeners may skip results: it is evaluated after the commit, among other work. */
  coalesce: boolean;
  watches: Set<QueryWatch>;
  last: readonly Entry[];
  lastPaths: ReadonlySet<string>;
}

/** The longest stretch of evaluating coalescing queries before other work gets a turn. */
const REFRESH_SLICE_MS = 4;

export function toStoredDocument(entry: Entry): StoredDocument {
  return { path: entry.path, id: entry.id, data: cloneData(entry.data), updateTime: entry.updateTime };
}

/**
 * Coalescing listeners promise not to change what they are given, so they share one view of each
 * stored version (an entry is replaced, never changed, by a write): no copying per evaluation.
 */
const sharedViews = new WeakMap<Entry, StoredDocument>();

function sharedView(entry: Entry): StoredDocument {
  let view = sharedViews.get(entry);
  if (view === undefined) {
    view = { path: entry.path, id: entry.id, data: entry.data, updateTime: entry.updateTime };
    sharedViews.set(entry, view);
  }
  return view;
}

/** What a listener of `shared` is handed: its own copy, or for coalescing ones the shared views. */
function deliverable(shared: { coalesce: boolean }, entries: readonly Entry[]): () => StoredDocument[] {
  if (!shared.coalesce) return () => entries.map(toStoredDocument);
  const views = entries.map(sharedView);
  return () => views;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): () => void {
  let set = map.get(key);
  if (set === undefined) {
    set = new Set();
    map.set(key, set);
  }
  set.add(value);
  return () => {
    const current = map.get(key);
    current?.delete(value);
    if (current?.size === 0) map.delete(key);
  };
}

function sameEntries(a: readonly Entry[], b: readonly Entry[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

function couldChange(watch: SharedQuery, change: DocumentChange): boolean {
  if (change.before !== null && watch.lastPaths.has(change.path)) return true;
  if (change.after === null || !matchesQuery(watch.query, change.after)) return false;
  const { limit } = watch.query;
  const last = watch.last;
  // A full page only changes if the new document sorts before its last entry.
  return limit === undefined || last.length < limit || compareInQuery(watch.query, change.after, last[last.length - 1]) < 0;
}

export class ListenerRegistry {
  private readonly documents = new Map<string, Set<DocumentWatch>>();
  private readonly shared = new Map<string, SharedQuery>();
  private readonly byCollection = new Map<string, Set<SharedQuery>>();
  private readonly byCollectionId = new Map<string, Set<SharedQuery>>();
  private readonly changeWatches = new Map<string, Set<ChangeWatch>>();
  private readonly queue: (() => void)[] = [];
  private draining = false;
  /** Coalescing queries a commit may have changed, evaluated a slice at a time. */
  private readonly stale = new Set<SharedQuery>();
  private refreshScheduled = false;

  constructor(private readonly evaluate: (query: PreparedQuery) => Entry[]) {}

  watchDocument(path: string, listener: DocumentListener, current: Entry | null): Unsubscribe {
    const watch: DocumentWatch = { listener, active: true };
    const remove = addTo(this.documents, path, watch);
    this.call(() => listener(current === null ? null : toStoredDocument(current)));
    return () => {
      watch.active = false;
      remove();
    };
  }

  watchQuery(query: PreparedQuery, listener: QueryListener, coalesce = false): Unsubscribe {
    const key = `${coalesce ? 'coalesced' : 'every'}:${queryKey(query)}`;
    let shared = this.shared.get(key);
    if (shared === undefined) {
      // A query already live is kept current by every commit, so a new listener of it needs no evaluation.
      const current = this.evaluate(query);
      shared = { key, query, coalesce, watches: new Set(), last: current, lastPaths: pathsOf(current) };
      this.shared.set(key, shared);
      addTo(query.group ? this.byCollectionId : this.byCollection, query.collection, shared);
    }
    const watch: QueryWatch = { listener, active: true };
    shared.watches.add(watch);
    const current = deliverable(shared, shared.last);
    this.call(() => listener(current()));
    const owner = shared;
    return () => {
      if (!watch.active) return;
      watch.active = false;
      owner.watches.delete(watch);
      if (owner.watches.size === 0 && this.shared.get(owner.key) === owner) this.dropShared(owner);
    };
  }

  /** Whether a live query reads the collection at `path` (directly or through a collection group). */
  hasQueriesOn(path: string, collectionId: string): boolean {
    return this.byCollection.has(path) || this.byCollectionId.has(collectionId);
  }

  private dropShared(shared: SharedQuery): void {
    this.shared.delete(shared.key);
    this.stale.delete(shared);
    const map = shared.query.group ? this.byCollectionId : this.byCollection;
    const set = map.get(shared.query.collection);
    set?.delete(shared);
    if (set?.size === 0) map.delete(shared.query.collection);
  }

  watchCollectionChanges(collection: string, listener: CollectionChangeListener): Unsubscribe {
    const watch: ChangeWatch = { listener, active: true };
    const remove = addTo(this.changeWatches, collection, watch);
    return () => {
      watch.active = false;
      remove();
    };
  }

  /** Called once per commit, after the cache holds the committed state. */
  committed(changes: readonly DocumentChange[]): void {
    if (this.changeWatches.size > 0) this.queueCollectionChanges(changes);
    const dirty = new Set<SharedQuery>();
    for (const change of changes) {
      for (const watch of this.documents.get(change.path) ?? []) {
        const after = change.after;
        this.queue.push(() => {
          if (watch.active) this.call(() => watch.listener(after === null ? null : toStoredDocument(after)));
        });
      }
      for (const queries of [this.byCollection.get(change.collection), this.byCollectionId.get(change.collectionId)]) {
        for (const shared of queries ?? []) {
          if (dirty.has(shared) || this.stale.has(shared) || !couldChange(shared, change)) continue;
          if (shared.coalesce) this.stale.add(shared);
          else dirty.add(shared);
        }
      }
    }
    for (const shared of dirty) this.refresh(shared);
    this.drain();
    if (this.stale.size > 0) this.scheduleRefresh();
  }

  /** Evaluates `shared` again and queues its listeners' calls if its result changed. */
  private refresh(shared: SharedQuery): void {
    const current = this.evaluate(shared.query);
    if (sameEntries(current, shared.last)) return;
    shared.last = current;
    shared.lastPaths = pathsOf(current);
    // Each listener gets a copy of its own (one that edits its result must not change another's),
    // but for coalescing listeners, which edit nothing.
    const docs = deliverable(shared, current);
    for (const watch of shared.watches) {
      this.queue.push(() => {
        if (watch.active) this.call(() => watch.listener(docs()));
      });
    }
  }

  private scheduleRefresh(): void {
    if (this.refreshScheduled) return;
    this.refreshScheduled = true;
    setImmediate(() => {
      this.refreshScheduled = false;
      this.refreshStale();
    });
  }

  /**
   * Evaluates stale coalescing queries and calls their listeners for about one slice of time,
   * oldest first, then yields.
   */
  private refreshStale(): void {
    const until = performance.now() + REFRESH_SLICE_MS;
    for (const shared of this.stale) {
      this.stale.delete(shared);
      if (this.shared.get(shared.key) === shared) this.refresh(shared);
      this.drain();
      if (performance.now() >= until) break;
    }
    if (this.stale.size > 0) this.scheduleRefresh();
  }

  private queueCollectionChanges(changes: readonly DocumentChange[]): void {
    const byCollection = new Map<string, CommittedChange[]>();
    for (const change of changes) {
      if (!this.changeWatches.has(change.collection)) continue;
      let list = byCollection.get(change.collection);
      if (list === undefined) byCollection.set(change.collection, (list = []));
      list.push({
        path: change.path,
        id: (change.after ?? change.before)?.id ?? change.path.slice(change.path.lastIndexOf('/') + 1),
        before: change.before === null ? null : cloneData(change.before.data),
        after: change.after === null ? null : cloneData(change.after.data),
      });
    }
    for (const [collection, list] of byCollection) {
      for (const watch of this.changeWatches.get(collection) ?? []) {
        this.queue.push(() => {
          if (watch.active) this.call(() => watch.listener(list));
        });
      }
    }
  }

  clear(): void {
    for (const watches of this.changeWatches.values()) for (const watch of watches) watch.active = false;
    this.changeWatches.clear();
    for (const watches of this.documents.values()) for (const watch of watches) watch.active = false;
    this.documents.clear();
    for (const shared of this.shared.values()) for (const watch of shared.watches) watch.active = false;
    this.shared.clear();
    this.byCollection.clear();
    this.byCollectionId.clear();
    this.stale.clear();
    this.queue.length = 0;
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) next();
    } finally {
      this.draining = false;
    }
  }

  /** A failing listener must not undo a commit that already happened, nor starve the others. */
  private call(deliver: () => void): void {
    try {
      deliver();
    } catch (error) {
      console.error('Document store listener failed:', error);
    }
  }
}

function pathsOf(entries: readonly Entry[]): ReadonlySet<string> {
  return new Set(entries.map((entry) => entry.path));
}
