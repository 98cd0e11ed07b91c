/**
 * Values computed from the store, shared by every caller asking for the same key until the store
 * changes one of the collections they were read from (its change feed, which also carries other
 * back-end processes' commits) or until `ttlMs` has passed, whichever comes first. Callers asking
 * while a value is being computed wait for that same computation. A failed computation is not kept.
 */
import type { DocumentStore } from '../store/port';
import type { Unsubscribe } from '../store/types';

export interface ChangeKeyedCacheOptions {
  /** The collections the values are read from: a change in any of them drops every value. */
  collections: readonly string[];
  /** The longest a value is kept (for what depends on the time, and as a bound on the feed's delay). */
  ttlMs: number;
  /** The most keys kept; the least recently used goes first. */
  maxEntries: number;
  now?: () => number;
}

interface Entry<V> {
  value: Promise<V>;
  expires: number;
}

export class ChangeKeyedCache<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private unsubscribes: Unsubscribe[] | null = null;
  private readonly now: () => number;

  constructor(
    private readonly store: Pick<DocumentStore, 'onCollectionChanges'>,
    private readonly options: ChangeKeyedCacheOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
  }

  get(key: string, compute: () => Promise<V>): Promise<V> {
    // Listening before the first computation: a change during it cannot be missed.
    this.unsubscribes ??= this.options.collections.map((collection) => this.store.onCollectionChanges(collection, () => this.entries.clear()));
    const now = this.now();
    const hit = this.entries.get(key);
    if (hit !== undefined && hit.expires > now) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value;
    }
    const entry: Entry<V> = { value: compute(), expires: now + this.options.ttlMs };
    this.entries.set(key, entry);
    if (this.entries.size > this.options.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    entry.value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return entry.value;
  }

  get size(): number {
    return this.entries.size;
  }

  close(): void {
    for (const unsubscribe of this.unsubscribes ?? []) unsubscribe();
    this.unsubscribes = null;
    this.entries.clear();
  }
}
