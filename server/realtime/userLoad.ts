/**
 * How much of the store service one user holds, across all their connections and every back-end
 * process on the same store: open connections, and live listeners. One user opening hundreds of
 * sockets or thousands of live queries would otherwise make every later commit slow for everyone.
 *
 * The tally lives in the store (one document per user in a collection no access rule names): each
 * connection has an entry with the listeners it has reserved and when it was last seen. A process
 * that stops without closing its connections leaves entries that lapse after `ttlMs`, so each
 * open connection renews its own entry more often than that. Listeners are reserved a block at a
 * time, so most listens need no write.
 */
import type { DocumentStore } from '../store/port';
import { StoreError } from '../store/types';

/** Server-only: one document per user. */
export const USER_LOAD_COLLECTION = '_userLoad';

export const userLoadPath = (uid: string): string => `${USER_LOAD_COLLECTION}/${encodeURIComponent(uid)}`;

export interface UserLoadLimits {
  socketsPerUser: number;
  listenersPerUser: number;
  /** An entry not renewed for this long belongs to a connection that is gone. */
  ttlMs: number;
}

/** Listeners a connection reserves at once beyond what it needs. */
export const LISTENER_BLOCK = 20;

type Entry = { seen: number; listeners: number };

function liveEntries(value: unknown, now: number, ttlMs: number): Record<string, Entry> {
  const live: Record<string, Entry> = {};
  if (typeof value !== 'object' || value === null) return live;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    const { seen, listeners } = (entry ?? {}) as Partial<Entry>;
    if (typeof seen === 'number' && typeof listeners === 'number' && seen > now - ttlMs) live[key] = { seen, listeners };
  }
  return live;
}

export class UserLoad {
  constructor(
    private readonly store: DocumentStore,
    readonly limits: UserLoadLimits,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Changes the user's tally in one transaction; `change` sees the live entries and may refuse. */
  private update(uid: string, change: (entries: Record<string, Entry>, now: number) => void): Promise<void> {
    return this.store.runTransaction(async (tx) => {
      const path = userLoadPath(uid);
      const doc = await tx.get(path);
      const now = this.clock();
      const entries = liveEntries(doc?.data.connections, now, this.limits.ttlMs);
      change(entries, now);
      if (Object.keys(entries).length === 0) tx.delete(path);
      else tx.set(path, { connections: { ...entries } });
    });
  }

  /** Admits a new connection `key`, or refuses with "resource-exhausted". */
  open(uid: string, key: string): Promise<void> {
    return this.update(uid, (entries, now) => {
      if (Object.keys(entries).length >= this.limits.socketsPerUser) {
        throw new StoreError('resource-exhausted', `At most ${this.limits.socketsPerUser} connections per user`);
      }
      entries[key] = { seen: now, listeners: 0 };
    });
  }

  /**
   * Reserves room for `needed` listeners on connection `key` (a block more when the user has room
   * for it, never more than `cap`). Resolves with the reservation, or refuses with
   * "resource-exhausted" when the user's other connections hold too many.
   */
  async reserve(uid: string, key: string, needed: number, cap: number): Promise<number> {
    let reserved = needed;
    await this.update(uid, (entries, now) => {
      const others = Object.entries(entries).reduce((sum, [other, entry]) => (other === key ? sum : sum + entry.listeners), 0);
      const room = this.limits.listenersPerUser - others;
      if (needed > room) {
        throw new StoreError('resource-exhausted', `At most ${this.limits.listenersPerUser} live listeners per user`);
      }
      reserved = Math.max(needed, Math.min(needed + LISTENER_BLOCK, room, cap));
      entries[key] = { seen: now, listeners: reserved };
    });
    return reserved;
  }

  /** Renews connection `key`'s entry, with the listeners it holds now. */
  renew(uid: string, key: string, listeners: number): Promise<void> {
    return this.update(uid, (entries, now) => {
      entries[key] = { seen: now, listeners };
    });
  }

  close(uid: string, key: string): Promise<void> {
    return this.update(uid, (entries) => {
      delete entries[key];
    });
  }
}
