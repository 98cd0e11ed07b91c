/**
 * Work that must run on one back-end process at a time, when several share one database, is
 * done under a lease: a document `_leases/<name>` naming its holder and when the holding ends.
 * Every process that wants the work calls `holdLease`; each takes or renews the lease in a
 * transaction every third of its time to live, and only the holder does the work. A holder that
 * stops renewing (it died, or lost the database) is passed over once its time has run out; one
 * that stops cleanly releases the lease, and a waiting process, told by its listener on the lease
 * document, takes it at once.
 *
 * The lease lives on the store port only, so it works the same on every adapter. No access rule
 * names the `_leases` collection, so no client reads or writes it.
 */
import { randomUUID } from 'node:crypto';
import type { DocumentStore } from './port';
import { StoreError, Timestamp, type StoredDocument } from './types';

export const LEASES = '_leases';

/** The time a lease reads, and how it schedules its renewals; a test passes a fake one. */
export interface LeaseClock {
  now(): number;
  /** Calls `tick` every `ms` until the answer is called. */
  every(ms: number, tick: () => Promise<void>): () => void;
}

export const systemLeaseClock: LeaseClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const timer = setInterval(() => void tick(), ms);
    // Renewals alone do not keep a process alive.
    timer.unref();
    return () => clearInterval(timer);
  },
};

export interface LeaseOptions {
  /** How long a holding lasts without being renewed. */
  ttlMs: number;
  /** This process now holds the lease: start the work. */
  onAcquired: () => void;
  /** This process no longer holds the lease (or is stopping): stop the work. */
  onLost: () => void;
  /** Who holds; by default a new id for every call. */
  holderId?: string;
  clock?: LeaseClock;
}

/** Stops taking part: the work is stopped, then the lease released if it was held. */
export type ReleaseLease = () => Promise<void>;

export function leasePath(name: string): string {
  return `${LEASES}/${name}`;
}

function expiryOf(doc: StoredDocument | null): number {
  const expiresAt = doc?.data.expiresAt;
  return expiresAt instanceof Timestamp ? expiresAt.toMillis() : 0;
}

function report(name: string, what: string, error: unknown): void {
  console.warn(`[lease ${name}] ${what}:`, error);
}

export function holdLease(store: DocumentStore, name: string, options: LeaseOptions): ReleaseLease {
  const { ttlMs, onAcquired, onLost } = options;
  const clock = options.clock ?? systemLeaseClock;
  const holder = options.holderId ?? `${process.pid}-${randomUUID()}`;
  const path = leasePath(name);
  const renewEveryMs = Math.max(1, Math.floor(ttlMs / 3));
  /** The store names this process as holder, until `expiresAt`, as of its last transaction. */
  let held = false;
  let expiresAt = 0;
  /** The work was started and not stopped since. */
  let working = false;
  let stopped = false;
  let running: Promise<void> | null = null;
  let again = false;

  const settle = () => {
    if (stopped) return;
    if (held && !working) {
      working = true;
      try {
        onAcquired();
      } catch (error) {
        report(name, 'starting the work failed', error);
      }
    } else if (!held && working) {
      working = false;
      try {
        onLost();
      } catch (error) {
        report(name, 'stopping the work failed', error);
      }
    }
  };

  const attempt = async () => {
    const now = clock.now();
    try {
      const took = await store.runTransaction(async (tx) => {
        const lease = await tx.get(path);
        if (lease !== null && lease.data.holder !== holder && expiryOf(lease) > now) return false;
        tx.set(path, { holder, expiresAt: Timestamp.fromMillis(now + ttlMs) });
        return true;
      });
      held = took;
      if (took) expiresAt = now + ttlMs;
    } catch (error) {
      if (!stopped) report(name, 'renewal failed', error);
      // Without a renewal, the work stops before another process may take the lease over.
      if (held && now + renewEveryMs >= expiresAt) held = false;
    }
    settle();
  };

  /** One attempt at a time; a call during one asks for another right after it. */
  const tick = (): Promise<void> => {
    if (stopped) return Promise.resolve();
    if (running !== null) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await attempt();
      } while (again && !stopped);
      running = null;
    })();
    return running;
  };

  const stopTicking = clock.every(renewEveryMs, tick);
  let leaseSeen = false;
  const onLease = (lease: StoredDocument | null) => {
    if (stopped) return;
    const released = lease === null && leaseSeen;
    leaseSeen = lease !== null;
    if (lease === null) {
      // Released: whoever waits takes it now rather than at its next renewal.
      if (released && !held) void tick();
    } else if (held && lease.data.holder !== holder && expiryOf(lease) > expiresAt) {
      // Taken over after this process failed to renew in time: stop at once.
      held = false;
      settle();
    }
  };
  const stopWatching = store.onDocument(path, onLease, (error) => {
    // The renewals go on without it; only a release is noticed later.
    if (!stopped && error.code !== 'failed-precondition') report(name, 'watching the lease failed', error);
  });
  void tick();

  return async () => {
    if (stopped) return;
    stopped = true;
    stopTicking();
    stopWatching();
    if (running !== null) await running;
    if (working) {
      working = false;
      try {
        onLost();
      } catch (error) {
        report(name, 'stopping the work failed', error);
      }
    }
    if (!held) return;
    held = false;
    try {
      await store.runTransaction(async (tx) => {
        const lease = await tx.get(path);
        if (lease?.data.holder === holder) tx.delete(path);
      });
    } catch (error) {
      // Closed first by its owner: the lease runs out by itself.
      if (!(error instanceof StoreError && error.code === 'failed-precondition')) report(name, 'release failed', error);
    }
  };
}
