/**
 * Live document and query listeners.
 *
 * After a commit only the listeners of the touched documents and collections are looked
 * at, and a query is re-run only when a changed document was in its last result or could
 * enter it. Results are worked out at commit time and delivered through one queue, so a
 * listener that commits from its callback cannot make others see commits out of order.
 */
import type { Entry } from './documentCache';
import { compareInQuery, matchesQuery, type PreparedQuery } from './query';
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
  query: PreparedQuery;
  listener: QueryListener;
  active: boolean;
  last: readonly Entry[];
  lastPaths: ReadonlySet<string>;
}

export function toStoredDocument(entry: Entry): StoredDocument {
  return { path: entry.path, id: entry.id, data: cloneData(entry.data), updateTime: entry.updateTime };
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

function couldChange(watch: QueryWatch, change: DocumentChange): boolean {
  if (change.before !== null && watch.lastPaths.has(change.path)) return true;
  if (change.after === null || !matchesQuery(watch.query, change.after)) return false;
  const { limit } = watch.query;
  const last = watch.last;
  // A full page only changes if the new document sorts before its last entry.
  return limit === undefined || last.length < limit || compareInQuery(watch.query, change.after, last[last.length - 1]) < 0;
}

export class ListenerRegistry {
  private readonly documents = new Map<string, Set<DocumentWatch>>();
  private readonly byCollection = new Map<string, Set<QueryWatch>>();
  private readonly byCollectionId = new Map<string, Set<QueryWatch>>();
  private readonly changeWatches = new Map<string, Set<ChangeWatch>>();
  private readonly queue: (() => void)[] = [];
  private draining = false;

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

  watchQuery(query: PreparedQuery, listener: QueryListener): Unsubscribe {
    const current = this.evaluate(query);
    const watch: QueryWatch = { query, listener, active: true, last: current, lastPaths: pathsOf(current) };
    const remove = addTo(query.group ? this.byCollectionId : this.byCollection, query.collection, watch);
    this.call(() => listener(current.map(toStoredDocument)));
    return () => {
      watch.active = false;
      remove();
    };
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
    const dirty = new Set<QueryWatch>();
    for (const change of changes) {
      for (const watch of this.documents.get(change.path) ?? []) {
        const after = change.after;
        this.queue.push(() => {
          if (watch.active) this.call(() => watch.listener(after === null ? null : toStoredDocument(after)));
        });
      }
      for (const watches of [this.byCollection.get(change.collection), this.byCollectionId.get(change.collectionId)]) {
        for (const watch of watches ?? []) {
          if (!dirty.has(watch) && couldChange(watch, change)) dirty.add(watch);
        }
      }
    }
    for (const watch of dirty) {
      const current = this.evaluate(watch.query);
      if (sameEntries(current, watch.last)) continue;
      watch.last = current;
      watch.lastPaths = pathsOf(current);
      this.queue.push(() => {
        if (watch.active) this.call(() => watch.listener(current.map(toStoredDocument)));
      });
    }
    this.drain();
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
    for (const map of [this.documents, this.byCollection, this.byCollectionId]) {
      for (const watches of map.values()) for (const watch of watches) watch.active = false;
      map.clear();
    }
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
