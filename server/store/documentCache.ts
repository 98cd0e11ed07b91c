/**
 * The documents of the collections read so far, kept in memory and in step with SQLite,
 * with a sorted index per query shape asked for (built on first use, then kept up to
 * date by every write). A collection is loaded whole on its first query; after that
 * queries run here, without SQL.
 *
 * Loading a large collection and building an index over it are long jobs, so both are
 * written as steps of at most `sliceDocuments` documents each. An asynchronous caller
 * (`load`, `prepareIndex`) runs one step per turn of the event loop; a synchronous caller
 * (`collection`, `sorted`) runs whatever steps remain at once, so it never sees half a
 * collection. Commits made between two steps are not lost: they land in the collection
 * being loaded like in any other, and a row read later never replaces a newer entry.
 *
 * A synchronous query (`run`) of a shape a large collection has no index for yet does not
 * build that index at once: sorting the whole collection would hold the event loop for a long
 * time, while one pass over its documents, keeping only the matches, is short. It answers
 * from that pass and starts the index in slices in the background, for the queries after it;
 * each such query also does one step of the build itself, so the index comes even to a caller
 * that never lets the event loop turn.
 *
 * Memory is bounded by `maxDocuments` over all collections: beyond it, whole collections
 * are dropped, least recently used first, unless `canEvict` says one is in use (live
 * queries, a transaction). A dropped collection is read again from SQLite when next asked.
 *
 * Entries are never changed in place: a write replaces the entry, so an entry's identity
 * is its version (listeners rely on that to see what changed).
 */
import type { DocumentRow, DocumentTable } from './documentTable';
import { runQuery, scanSorted, type IndexPlan, type PreparedQuery } from './query';

export type Entry = Readonly<DocumentRow>;

export interface CacheOptions {
  /** The most documents kept in memory over all collections. */
  maxDocuments: number;
  /** The most documents one step of a load or an index build handles. */
  sliceDocuments: number;
  /** Whether the collection at `path` may be dropped now. */
  canEvict: (path: string) => boolean;
}

interface SortedIndex {
  plan: IndexPlan;
  buckets: Map<string, Entry[]>;
}

/** A job done in steps: each `next()` does one step, the last one returns the result. */
export type Steps<T> = Generator<void, T, void>;

/** An index being built in slices: its steps, and the background run of them. */
export interface IndexBuild {
  readonly steps: Steps<SortedIndex>;
  readonly finished: Promise<void>;
}

export function runToEnd<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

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

/** Merges two sorted lists, `slice` elements per step; ties keep `a`'s element first. */
function* mergeInSteps<T>(a: readonly T[], b: readonly T[], compare: (x: T, y: T) => number, slice: number): Steps<T[]> {
  const merged: T[] = new Array<T>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  let budget = slice;
  while (i < a.length && j < b.length) {
    merged[k++] = compare(b[j], a[i]) < 0 ? b[j++] : a[i++];
    if (--budget === 0) {
      budget = slice;
      yield;
    }
  }
  while (i < a.length) merged[k++] = a[i++];
  while (j < b.length) merged[k++] = b[j++];
  return merged;
}

/**
 * Sorts `items` (stable) with no step handling more than `slice` elements: runs of `slice`
 * are sorted one per step, then merged pairwise. A list of `slice` or fewer is sorted in place.
 */
export function* sortInSteps<T>(items: T[], compare: (x: T, y: T) => number, slice: number): Steps<T[]> {
  if (items.length <= slice) return items.sort(compare);
  let runs: T[][] = [];
  for (let start = 0; start < items.length; start += slice) {
    runs.push(items.slice(start, start + slice).sort(compare));
    yield;
  }
  while (runs.length > 1) {
    const next: T[][] = [];
    for (let i = 0; i < runs.length; i += 2) {
      next.push(i + 1 < runs.length ? yield* mergeInSteps(runs[i], runs[i + 1], compare, slice) : runs[i]);
    }
    runs = next;
  }
  return runs[0];
}

export class CollectionCache {
  readonly docs = new Map<string, Entry>();
  private readonly indexes = new Map<string, SortedIndex>();
  /** One per index build under way: the entry each path had before its first write meanwhile. */
  private readonly builds = new Set<Map<string, Entry | null>>();
  /** Every stored document is in `docs`. */
  complete = false;
  /** The last path read from SQLite while loading ('' before the first slice). */
  loadedUpTo = '';
  /** The load in slices under way, if any. */
  loading: Promise<void> | null = null;
  /** Index builds in slices under way, by query shape. */
  readonly building = new Map<string, IndexBuild>();
  lastUsed = 0;

  constructor(readonly path: string) {}

  put(entry: Entry): void {
    const previous = this.docs.get(entry.path);
    this.noteWrite(entry.path, previous);
    if (previous !== undefined) this.unindex(previous);
    this.docs.set(entry.path, entry);
    for (const index of this.indexes.values()) insert(index, entry);
  }

  remove(path: string): void {
    const previous = this.docs.get(path);
    if (previous === undefined) return;
    this.noteWrite(path, previous);
    this.unindex(previous);
    this.docs.delete(path);
  }

  /**
   * Adds rows read from SQLite. A document already here was written by a commit after the
   * load began, after SQLite had it: its entry is the newer one and stays.
   */
  addLoaded(rows: readonly DocumentRow[]): void {
    for (const row of rows) if (!this.docs.has(row.path)) this.docs.set(row.path, row);
  }

  hasIndex(plan: IndexPlan): boolean {
    return this.indexes.has(plan.shapeKey);
  }

  /** The plan's bucket, in the plan's order, building the index at once if it is not there yet. */
  sorted(plan: IndexPlan, sliceDocuments: number): readonly Entry[] {
    const index = this.indexes.get(plan.shapeKey) ?? runToEnd(this.buildIndex(plan, sliceDocuments));
    return index.buckets.get(plan.bucketKey) ?? EMPTY;
  }

  /**
   * Builds the plan's index from the documents as they are at the first step, then, at the
   * last, replays the writes made meanwhile, so the index matches the documents of that moment.
   */
  *buildIndex(plan: IndexPlan, slice: number): Steps<SortedIndex> {
    const written = new Map<string, Entry | null>();
    this.builds.add(written);
    try {
      const snapshot = [...this.docs.values()];
      const buckets = new Map<string, Entry[]>();
      for (let i = 0; i < snapshot.length; i++) {
        const entry = snapshot[i];
        if (plan.qualifies(entry)) {
          const key = plan.bucketKeyOf(entry);
          const bucket = buckets.get(key);
          if (bucket === undefined) buckets.set(key, [entry]);
          else bucket.push(entry);
        }
        if ((i + 1) % slice === 0) yield;
      }
      let sortedSinceStep = 0;
      for (const [key, bucket] of buckets) {
        buckets.set(key, yield* sortInSteps(bucket, plan.compare, slice));
        sortedSinceStep += bucket.length;
        if (sortedSinceStep >= slice) {
          sortedSinceStep = 0;
          yield;
        }
      }
      // A synchronous caller may have built the same index meanwhile: the first one stays.
      const existing = this.indexes.get(plan.shapeKey);
      if (existing !== undefined) return existing;
      const index: SortedIndex = { plan, buckets };
      for (const [path, before] of written) {
        if (before !== null) removeFrom(index, before);
        const current = this.docs.get(path);
        if (current !== undefined) insert(index, current);
      }
      this.indexes.set(plan.shapeKey, index);
      return index;
    } finally {
      this.builds.delete(written);
    }
  }

  private noteWrite(path: string, previous: Entry | undefined): void {
    for (const written of this.builds) if (!written.has(path)) written.set(path, previous ?? null);
  }

  private unindex(entry: Entry): void {
    for (const index of this.indexes.values()) removeFrom(index, entry);
  }
}

function removeFrom({ plan, buckets }: SortedIndex, entry: Entry): void {
  if (!plan.qualifies(entry)) return;
  const key = plan.bucketKeyOf(entry);
  const bucket = buckets.get(key);
  if (bucket === undefined) return;
  const position = lowerBound(bucket, entry, plan.compare);
  if (bucket[position] === entry) bucket.splice(position, 1);
  if (bucket.length === 0) buckets.delete(key);
}

function insert({ plan, buckets }: SortedIndex, entry: Entry): void {
  if (!plan.qualifies(entry)) return;
  const key = plan.bucketKeyOf(entry);
  const bucket = buckets.get(key);
  if (bucket === undefined) buckets.set(key, [entry]);
  else bucket.splice(lowerBound(bucket, entry, plan.compare), 0, entry);
}

const EMPTY: readonly Entry[] = [];

/** Reads the rest of a collection from SQLite, one slice per step. */
function* loadSteps(table: DocumentTable, path: string, cache: CollectionCache, slice: number): Steps<void> {
  while (!cache.complete) {
    const rows = table.readCollectionSlice(path, cache.loadedUpTo, slice);
    cache.addLoaded(rows);
    if (rows.length < slice) {
      cache.complete = true;
      return;
    }
    cache.loadedUpTo = rows[rows.length - 1].path;
    yield;
  }
}

export class DocumentCache {
  private readonly collections = new Map<string, CollectionCache>();
  /** Documents held over all collections. */
  private held = 0;
  private clock = 0;
  private closed = false;

  constructor(
    private readonly table: DocumentTable,
    private readonly options: CacheOptions,
  ) {}

  /** Documents held in memory now, over all collections. */
  get documentCount(): number {
    return this.held;
  }

  /** Whether the collection is in memory, whole. */
  isLoaded(path: string): boolean {
    return this.collections.get(path)?.complete === true;
  }

  /** The collection's cache, whole: loading it (or the rest of it) from SQLite at once if needed. */
  collection(path: string): CollectionCache {
    const cache = this.entryFor(path);
    if (!cache.complete) {
      this.counted(cache, () => runToEnd(loadSteps(this.table, path, cache, this.options.sliceDocuments)));
      this.evictBeyondBound(path);
    }
    return cache;
  }

  /** The plan's bucket of the collection, in the plan's order. */
  sorted(path: string, plan: IndexPlan): readonly Entry[] {
    return this.collection(path).sorted(plan, this.options.sliceDocuments);
  }

  /**
   * The query's result over the collection at `path` (`plan` is the query's index plan): from
   * the plan's index when the collection has it or is small enough to build it at once;
   * otherwise from one pass over the documents, while the index is built in the background.
   */
  run(path: string, query: PreparedQuery, plan: IndexPlan): Entry[] {
    const cache = this.collection(path);
    if (!cache.hasIndex(plan) && cache.docs.size > this.options.sliceDocuments) {
      const build = cache.building.get(plan.shapeKey) ?? this.startIndexBuild(path, cache, plan);
      this.counted(cache, () => build.steps.next());
      if (!cache.hasIndex(plan)) return runQuery(query, cache.docs.values());
    }
    return scanSorted(query, cache.sorted(plan, this.options.sliceDocuments));
  }

  /** Loads the collection a slice per turn of the event loop; resolves when it is whole (or dropped). */
  load(path: string): Promise<void> {
    const cache = this.entryFor(path);
    if (cache.complete) return Promise.resolve();
    cache.loading ??= this.loadInSlices(path, cache);
    return cache.loading;
  }

  /** Loads the collection, then builds the plan's index, each a slice per turn of the event loop. */
  async prepareIndex(path: string, plan: IndexPlan): Promise<void> {
    await this.load(path);
    const cache = this.collections.get(path);
    if (cache === undefined || !cache.complete || cache.hasIndex(plan)) return;
    await (cache.building.get(plan.shapeKey) ?? this.startIndexBuild(path, cache, plan)).finished;
  }

  /** Starts building the plan's index, a step per turn from the next turn on. */
  private startIndexBuild(path: string, cache: CollectionCache, plan: IndexPlan): IndexBuild {
    const steps = cache.buildIndex(plan, this.options.sliceDocuments);
    const finished = nextTurn()
      .then(() => this.inSlices(path, cache, steps))
      .finally(() => cache.building.delete(plan.shapeKey));
    // A build started by a synchronous query has nobody waiting for it: its failure must not go unhandled.
    finished.catch(() => undefined);
    const build: IndexBuild = { steps, finished };
    cache.building.set(plan.shapeKey, build);
    return build;
  }

  /** One document, from memory when its collection is (being) loaded and holds it; a point read otherwise. */
  read(path: string, collection: string): Entry | null {
    const cache = this.collections.get(collection);
    if (cache !== undefined) {
      const entry = cache.docs.get(path);
      if (entry !== undefined) return entry;
      if (cache.complete) return null;
    }
    return this.table.read(path);
  }

  /** Mirrors a committed change into the collections in memory (loaded or being loaded). */
  apply(path: string, collection: string, entry: Entry | null): void {
    const cache = this.collections.get(collection);
    if (cache === undefined) return;
    const before = cache.docs.size;
    if (entry === null) cache.remove(path);
    else cache.put(entry);
    this.held += cache.docs.size - before;
    if (cache.docs.size > before) this.evictBeyondBound(collection);
  }

  /** Drops collections, least recently used first, until the bound holds or none may go. */
  evictBeyondBound(keep?: string): void {
    if (this.held <= this.options.maxDocuments) return;
    const candidates = [...this.collections]
      .filter(
        ([path, cache]) =>
          path !== keep && cache.complete && cache.building.size === 0 && this.options.canEvict(path),
      )
      .sort((a, b) => a[1].lastUsed - b[1].lastUsed);
    for (const [path, cache] of candidates) {
      if (this.held <= this.options.maxDocuments) return;
      this.collections.delete(path);
      this.held -= cache.docs.size;
    }
  }

  /** Stops every job in slices; they resolve without finishing. */
  close(): void {
    this.closed = true;
  }

  private entryFor(path: string): CollectionCache {
    let cache = this.collections.get(path);
    if (cache === undefined) {
      cache = new CollectionCache(path);
      this.collections.set(path, cache);
    }
    cache.lastUsed = ++this.clock;
    return cache;
  }

  private counted<T>(cache: CollectionCache, body: () => T): T {
    const before = cache.docs.size;
    try {
      return body();
    } finally {
      // A collection dropped meanwhile no longer counts.
      if (this.collections.get(cache.path) === cache) this.held += cache.docs.size - before;
    }
  }

  private async loadInSlices(path: string, cache: CollectionCache): Promise<void> {
    try {
      await this.inSlices(path, cache, loadSteps(this.table, path, cache, this.options.sliceDocuments));
    } finally {
      cache.loading = null;
    }
    if (cache.complete && this.collections.get(path) === cache) this.evictBeyondBound(path);
  }

  /** Runs one step per turn while the collection stays in memory and the store open. */
  private async inSlices<T>(path: string, cache: CollectionCache, steps: Steps<T>): Promise<void> {
    for (;;) {
      if (this.closed || this.collections.get(path) !== cache) {
        steps.return(undefined as T);
        return;
      }
      const step = this.counted(cache, () => steps.next());
      if (step.done) return;
      await nextTurn();
    }
  }
}
