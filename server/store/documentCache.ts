/**
 * The documents of the collections read so far, kept in memory and in step with SQLite,
 * with a sorted index per query shape asked for (built on first use, then kept up to
 * date by every write). A collection is loaded whole on its first query; after that
 * queries run here, without SQL.
 *
 * Entries are never changed in place: a write replaces the entry, so an entry's identity
 * is its version (listeners rely on that to see what changed).
 */
import type { DocumentRow, DocumentTable } from './documentTable';
import type { IndexPlan } from './query';

export type Entry = Readonly<DocumentRow>;

interface SortedIndex {
  plan: IndexPlan;
  buckets: Map<string, Entry[]>;
}

/** First position in `sorted` whose entry does not sort before `entry`. */
function lowerBound(sorted: readonly Entry[], entry: Entry, compare: IndexPlan['compare']): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (compare(sorted[middle], entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class CollectionCache {
  readonly docs = new Map<string, Entry>();
  private readonly indexes = new Map<string, SortedIndex>();

  constructor(rows: DocumentRow[]) {
    for (const row of rows) this.docs.set(row.path, row);
  }

  put(entry: Entry): void {
    const previous = this.docs.get(entry.path);
    if (previous !== undefined) this.unindex(previous);
    this.docs.set(entry.path, entry);
    for (const index of this.indexes.values()) insert(index, entry);
  }

  remove(path: string): void {
    const previous = this.docs.get(path);
    if (previous === undefined) return;
    this.unindex(previous);
    this.docs.delete(path);
  }

  /** The plan's bucket, in the plan's order, building the index on first use. */
  sorted(plan: IndexPlan): readonly Entry[] {
    let index = this.indexes.get(plan.shapeKey);
    if (index === undefined) {
      index = { plan, buckets: new Map() };
      for (const entry of this.docs.values()) {
        if (!plan.qualifies(entry)) continue;
        const key = plan.bucketKeyOf(entry);
        const bucket = index.buckets.get(key);
        if (bucket === undefined) index.buckets.set(key, [entry]);
        else bucket.push(entry);
      }
      for (const bucket of index.buckets.values()) bucket.sort(plan.compare);
      this.indexes.set(plan.shapeKey, index);
    }
    return index.buckets.get(plan.bucketKey) ?? EMPTY;
  }

  private unindex(entry: Entry): void {
    for (const { plan, buckets } of this.indexes.values()) {
      if (!plan.qualifies(entry)) continue;
      const key = plan.bucketKeyOf(entry);
      const bucket = buckets.get(key);
      if (bucket === undefined) continue;
      const position = lowerBound(bucket, entry, plan.compare);
      if (bucket[position] === entry) bucket.splice(position, 1);
      if (bucket.length === 0) buckets.delete(key);
    }
  }
}

function insert({ plan, buckets }: SortedIndex, entry: Entry): void {
  if (!plan.qualifies(entry)) return;
  const key = plan.bucketKeyOf(entry);
  const bucket = buckets.get(key);
  if (bucket === undefined) buckets.set(key, [entry]);
  else bucket.splice(lowerBound(bucket, entry, plan.compare), 0, entry);
}

const EMPTY: readonly Entry[] = [];

export class DocumentCache {
  private readonly collections = new Map<string, CollectionCache>();

  constructor(private readonly table: DocumentTable) {}

  /** The collection's cache, loading it from SQLite on first use. */
  collection(path: string): CollectionCache {
    let cache = this.collections.get(path);
    if (cache === undefined) {
      cache = new CollectionCache(this.table.readCollection(path));
      this.collections.set(path, cache);
    }
    return cache;
  }

  /** One document, from memory when its collection is loaded; a point read otherwise. */
  read(path: string, collection: string): Entry | null {
    const cache = this.collections.get(collection);
    if (cache !== undefined) return cache.docs.get(path) ?? null;
    return this.table.read(path);
  }

  /** Mirrors a committed change into the collections already loaded. */
  apply(path: string, collection: string, entry: Entry | null): void {
    const cache = this.collections.get(collection);
    if (cache === undefined) return;
    if (entry === null) cache.remove(path);
    else cache.put(entry);
  }
}
