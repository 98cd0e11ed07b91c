/**
 * The store port's two adapters on the same work, and two processes on one PostgreSQL database:
 * - a filtered, ordered page of 20 over 10,000 documents, and a one-document commit (medians);
 * - 100 listeners on one query, a commit changing its result: delivery median and p99;
 * - across processes: 200 listeners on one query in one process, another process committing 20
 *   times a second; delivery (commit start to listener call) median and p99;
 * - 300 read-then-write transactions on one document, spread over both processes.
 * Printed, never asserted. Needs VELTO_TEST_DATABASE_URL (the bench command starts a cluster).
 */
import { createEmbeddedStore } from '../server/store/embedded';
import type { DocumentStore } from '../server/store/port';
import { openPostgresStore } from '../server/store/postgres/postgresStore';
import { createTestDatabase, testDatabaseUrl } from '../server/store/postgres/testDatabase';
import type { QuerySpec, WriteOp } from '../server/store/types';

/**
 * Sorts a copy, so the caller's array keeps its order, then takes the value at index floor(q ×
 * length) without interpolating. For 200 values, 0.5 picks index 100 and 0.99 picks index 198; the
 * Math.min keeps q = 1 on the last value. The list must hold at least one number.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;
const sleep = (delay: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, delay));

/**
 * With fill's data, category c3 is the documents whose number ends in 3: 1,000 of 10,000. The page
 * is then scores 9993, 9983 and so on down to 9803.
 */
const page: QuerySpec = {
  collection: 'benchGroups',
  filters: [{ field: 'category', op: '==', value: 'c3' }],
  orderBy: [{ field: 'score', direction: 'desc' }],
  limit: 20,
};

/**
 * Writes in batches of 500, so 10,000 documents take 20 commits.
 */
async function fill(store: DocumentStore, documents: number): Promise<void> {
  for (let start = 0; start < documents; start += 500) {
    const writes: WriteOp[] = [];
    for (let i = start; i < Math.min(documents, start + 500); i++) {
      writes.push({ kind: 'set', path: `benchGroups/g${i}`, data: { category: `c${i % 10}`, score: i, name: `group ${i}` } });
    }
    await store.commit(writes);
  }
}

async function queryAndCommit(store: DocumentStore): Promise<{ query: number; commit: number }> {
  // This first query is not timed, so one-time costs stay out of the median.
  await store.query(page);
  const queries: number[] = [];
  for (let i = 0; i < 200; i++) {
    const started = performance.now();
    await store.query(page);
    queries.push(performance.now() - started);
  }
  const commits: number[] = [];
  for (let i = 0; i < 200; i++) {
    const started = performance.now();
    // Needs fill to have run, since it updates g0 to g199. The page neither filters nor sorts on
    // name, so its result stays the same.
    await store.commit([{ kind: 'update', path: `benchGroups/g${i}`, data: { name: `renamed ${i}` } }]);
    commits.push(performance.now() - started);
  }
  return { query: quantile(queries, 0.5), commit: quantile(commits, 0.5) };
}

/**
 * Numbers the collections, so a later run on the same database starts with an empty feed instead
 * of the previous run's documents.
 */
let fanOutRuns = 0;

/** `listeners` on one query of `reader`; `writer` changes its result `commits` times at `perSecond`. */
async function fanOut(
  writer: DocumentStore,
  reader: DocumentStore,
  listeners: number,
  commits: number,
  perSecond: number,
): Promise<number[]> {
  const collection = `benchFeed${++fanOutRuns}`;
  const spec: QuerySpec = { collection, filters: [], orderBy: [{ field: 'seq', direction: 'desc' }], limit: 10 };
  const delays: number[] = [];
  let ready = 0;
  const stops = Array.from({ length: listeners }, () => {
    let first = true;
    // A listener's first call delivers the starting result, which is empty here, so it counts
    // towards ready and is not timed. In later calls docs[0] is the newest message, because the
    // query sorts by seq descending.
    return reader.onQuery(spec, (docs) => {
      if (first) {
        first = false;
        ready++;
        return;
      }
      delays.push(performance.timeOrigin + performance.now() - (docs[0].data.sentAt as number));
    });
  });
  // Committing before all listeners have had their first call could let a real delivery be taken
  // for the starting result and go untimed.
  while (ready < listeners) await sleep(5);
  for (let seq = 0; seq < commits; seq++) {
    // Set before the commit, so the commit's own time counts towards the interval. At 20 per
    // second the interval is 50 ms: a commit of 8 ms is followed by a 42 ms sleep, and one over 50
    // ms by none, which lowers the rate.
    const due = performance.now() + 1000 / perSecond;
    await writer.commit([{ kind: 'set', path: `${collection}/m${seq}`, data: { seq, sentAt: performance.timeOrigin + performance.now() } }]);
    await sleep(Math.max(0, due - performance.now()));
  }
  // Leaves time for the last deliveries; those arriving later than this are missing from the
  // result.
  await sleep(300);
  for (const stop of stops) stop();
  return delays;
}

/** With `lockPaths`, as the store service runs clients' transactions (their read set is known). */
async function contended(
  stores: DocumentStore[],
  transactions: number,
  lockPaths?: string[],
): Promise<{ committed: number; stored: unknown; elapsed: number }> {
  await stores[0].commit([{ kind: 'set', path: 'benchCounters/shared', data: { n: 0 } }]);
  const started = performance.now();
  // allSettled lets a transaction that gives up count as not committed instead of ending the run.
  // With two stores, even numbers go to the first and odd ones to the second, 150 each of 300.
  const outcomes = await Promise.allSettled(
    Array.from({ length: transactions }, (_, i) =>
      stores[i % stores.length].runTransaction(async (tx) => {
        const doc = await tx.get('benchCounters/shared');
        // Each commit adds one to the value it read, so a lost update leaves the stored count
        // below the number committed.
        tx.update('benchCounters/shared', { n: (doc?.data.n as number) + 1 });
      }, { attempts: 500, lockPaths }),
    ),
  );
  const elapsed = performance.now() - started;
  const stored = (await stores[0].runTransaction((tx) => tx.get('benchCounters/shared')))?.data.n;
  return { committed: outcomes.filter((outcome) => outcome.status === 'fulfilled').length, stored, elapsed };
}

export async function benchStoreAdapters(): Promise<void> {
  if (testDatabaseUrl === '') {
    console.log('\nstore adapters: skipped (no VELTO_TEST_DATABASE_URL)');
    return;
  }
  const database = await createTestDatabase();
  try {
    console.log('\nstore adapters, same work (10,000 documents; a filtered page of 20; a one-document commit):');
    const embedded = createEmbeddedStore();
    const postgres = await openPostgresStore({ url: database.url });
    for (const [name, store] of [['embedded', embedded], ['postgres', postgres]] as const) {
      await fill(store, 10_000);
      const { query, commit } = await queryAndCommit(store);
      const delays = await fanOut(store, store, 100, 50, 20);
      console.log(
        `  ${name.padEnd(9)} query median ${ms(query)}, commit median ${ms(commit)}; ` +
          `100 listeners on one query: delivery median ${ms(quantile(delays, 0.5))}, p99 ${ms(quantile(delays, 0.99))}`,
      );
    }
    // The postgres store stays open, as it is the writer in the next run and takes part in the
    // races.
    await embedded.close();

    const second = await openPostgresStore({ url: database.url });
    const delays = await fanOut(postgres, second, 200, 200, 20);
    console.log(
      `  across two processes, 200 listeners at 20 commits a second: delivery median ${ms(quantile(delays, 0.5))}, ` +
        `p99 ${ms(quantile(delays, 0.99))} (${delays.length} deliveries; target p99 ≤ 50 ms)`,
    );
    for (const [label, lockPaths] of [
      ['documents named beforehand, as clients\' transactions', ['benchCounters/shared']],
      ['documents found by the body', undefined],
    ] as const) {
      // The copy turns the readonly tuple made by `as const` into the mutable array that contended
      // accepts. Each race resets the counter to 0 first.
      const race = await contended([postgres, second], 300, lockPaths === undefined ? undefined : [...lockPaths]);
      console.log(
        `  300 contended transactions over two processes (${label}): ${race.committed} of 300 committed in ${race.elapsed.toFixed(0)} ms` +
          (race.stored === race.committed ? '' : ` (stored count ${String(race.stored)} differs!)`),
      );
    }
    // Closed before the drop below, because PostgreSQL refuses a plain DROP DATABASE while
    // sessions are connected to it.
    await Promise.all([postgres.close(), second.close()]);
  } finally {
    await database.drop();
  }
}

// Runs the bench when started directly; bench/run.ts imports the function and calls it itself.
if (require.main === module) {
  benchStoreAdapters().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
