/*
 * Puts several holders of one lease on a shared store and a shared hand-driven clock, then checks
 * which of them is told to work, and in what order. A test moves time with advance, which awaits
 * each renewal that falls due; what holdLease reports back lands in a participant's events.
 * Reports can arrive later than the tick that led to them, so tests await until before reading
 * events they expect to have grown.
 */
import { createEmbeddedStore } from '../embedded';
import { holdLease, leasePath, type LeaseClock, type ReleaseLease } from '../lease';
import type { DocumentStore } from '../port';
import { StoreError } from '../types';

const TTL = 900;

/** One time for every holder; each holder's renewals can be stopped, as when its process hangs or dies. */
function fakeTime() {
  let now = 1_000_000;
  const timers: { at: number; ms: number; tick: () => Promise<void>; owner: { frozen: boolean }; cancelled: boolean }[] = [];
  return {
    clock(): LeaseClock & { freeze(): void } {
      const owner = { frozen: false };
      return {
        now: () => now,
        every(ms, tick) {
          const timer = { at: now + ms, ms, tick, owner, cancelled: false };
          timers.push(timer);
          // Cancelling only sets a flag; the timer stays in the list and advance filters it out.
          return () => void (timer.cancelled = true);
        },
        freeze: () => void (owner.frozen = true),
      };
    },
    /** Moves time on, running every renewal that falls due on the way, in order, each to its end. */
    async advance(ms: number): Promise<void> {
      const end = now + ms;
      for (;;) {
        // The next timer is picked afresh on each pass, because the tick just run may have added
        // or cancelled timers. The bound includes the end: a 300 ms timer runs at 300, 600 and 900
        // in advance(900).
        const due = timers.filter((timer) => !timer.cancelled && timer.at <= end).sort((a, b) => a.at - b.at)[0];
        if (due === undefined) break;
        now = due.at;
        // Moved on before the tick and for frozen owners too; otherwise a frozen timer would stay
        // due and this loop would never end.
        due.at += due.ms;
        if (!due.owner.frozen) await due.tick();
      }
      now = end;
    },
  };
}

/** A process taking part: what its work was told, in order, and a way to wait for the next of it. */
function participant(store: DocumentStore, clock: LeaseClock, id: string) {
  const events: string[] = [];
  const waiting: (() => void)[] = [];
  const note = (event: string) => {
    events.push(event);
    // The list is emptied before anyone is woken, so a check that still has too few events queues
    // itself for the next event, not for this pass.
    for (const wake of waiting.splice(0)) wake();
  };
  const release: ReleaseLease = holdLease(store, 'job', {
    ttlMs: TTL,
    holderId: id,
    clock,
    onAcquired: () => note('acquired'),
    onLost: () => note('lost'),
  });
  /** Resolves once `events` has reached `count` entries. */
  const until = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (events.length >= count ? resolve() : void waiting.push(check));
      check();
    });
  return { events, release, until };
}

/** The store as it is, except that its transactions fail while `failing` is set. */
function flakyStore(store: DocumentStore): { store: DocumentStore; failing: { on: boolean } } {
  const failing = { on: false };
  // The other methods are inherited from the real store, and only this object gets the override,
  // so a holder using the store directly is not affected.
  const flaky: DocumentStore = Object.create(store) as DocumentStore;
  flaky.runTransaction = (body, options) =>
    failing.on ? Promise.reject(new StoreError('unavailable', 'the database does not answer')) : store.runTransaction(body, options);
  return { store: flaky, failing };
}

describe('a lease shared by two processes', () => {
  let store: DocumentStore;
  let time: ReturnType<typeof fakeTime>;
  beforeEach(() => {
    store = createEmbeddedStore();
    time = fakeTime();
  });
  afterEach(() => store.close());
  const holderOfLease = async () => (await store.get(leasePath('job')))?.data.holder;

  it('is held by one while it renews, and taken over once it stops renewing for its whole time', async () => {
    const firstClock = time.clock();
    const first = participant(store, firstClock, 'first');
    await first.until(1);
    const second = participant(store, time.clock(), 'second');
    await time.advance(3 * TTL);
    expect(first.events).toEqual(['acquired']);
    expect(second.events).toEqual([]);
    expect(await holderOfLease()).toBe('first');

    firstClock.freeze();
    // Nothing renews the first lease after the freeze, yet 1 ms short of a full TTL the second
    // holder must still be kept out. The next step brings the total to 1799 ms, enough for expiry
    // and for a later attempt by the second.
    await time.advance(TTL - 1);
    expect(second.events).toEqual([]);
    await time.advance(TTL);
    await second.until(1);
    expect(second.events).toEqual(['acquired']);
    expect(await holderOfLease()).toBe('second');
    // A holder that only hung, and sees the lease taken over, stops its work too.
    await first.until(2);
    expect(first.events).toEqual(['acquired', 'lost']);
    await Promise.all([first.release(), second.release()]);
  });

  it('is handed on at once when its holder releases it', async () => {
    const first = participant(store, time.clock(), 'first');
    await first.until(1);
    const second = participant(store, time.clock(), 'second');
    await time.advance(TTL);
    // Time stands still from here on, so the second holder must learn of the release without a
    // renewal tick.
    await first.release();
    expect(first.events).toEqual(['acquired', 'lost']);
    await second.until(1);
    expect(second.events).toEqual(['acquired']);
    expect(await holderOfLease()).toBe('second');
    await second.release();
    expect(await store.get(leasePath('job'))).toBeNull();
  });

  it('stops the work of a holder that cannot renew before another may take the lease', async () => {
    const flaky = flakyStore(store);
    const first = participant(flaky.store, time.clock(), 'first');
    await first.until(1);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      flaky.failing.on = true;
      // 899 ms of failed transactions: the loss has to be reported while the lease written earlier
      // could still be valid for 1 ms, so that two holders never work at once.
      await time.advance(TTL - 1);
      expect(first.events).toEqual(['acquired', 'lost']);
      flaky.failing.on = false;
      // 300 ms more is enough for a retry to succeed and for work to start again.
      await time.advance(TTL / 3);
      expect(first.events).toEqual(['acquired', 'lost', 'acquired']);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with warnings muted.
      warn.mockRestore();
    }
    await first.release();
  });
});
