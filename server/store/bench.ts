/**
 * Engine timings against a hand-written indexed SQLite statement over the same rows, the
 * fan-out of one query to many listeners, and the first query of a collection stored on disk
 * with the longest stall of the event loop it causes.
 * Run: npx tsx server/store/bench.ts   (prints medians; asserts nothing)
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createEngine } from './engine';
import type { QuerySpec, StoredDocument, WriteOp } from './types';

const DOCUMENTS = 100_000;
const CATEGORIES = 100;
const PAGE = 10;
const CURSOR_DEPTH = 500;
const LISTENERS = 100;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds of `runs` calls. */
function time(runs: number, body: (run: number) => void): number {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = process.hrtime.bigint();
    body(run);
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

function format(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`;
}

function report(name: string, engineMs: number, anchorMs: number): void {
  console.log(`${name}\n  engine ${format(engineMs)}   sqlite ${format(anchorMs)}   ratio ${(engineMs / anchorMs).toFixed(1)}x`);
}

// A deterministic generator keeps runs comparable.
let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}

interface Row {
  path: string;
  category: string;
  score: number;
  name: string;
}

const rows: Row[] = Array.from({ length: DOCUMENTS }, (_, i) => ({
  path: `groups/g${String(i).padStart(6, '0')}`,
  category: `c${i % CATEGORIES}`,
  score: Math.floor(random() * 10_000),
  name: `Group ${i}`,
}));

const started = Date.now();
const engine = createEngine();
for (let i = 0; i < rows.length; i += 1000) {
  engine.commit(
    rows.slice(i, i + 1000).map(
      (row): WriteOp => ({ kind: 'set', path: row.path, data: { category: row.category, score: row.score, name: row.name } }),
    ),
  );
}
console.log(`loaded ${DOCUMENTS} documents into the engine in ${Date.now() - started} ms`);

const sqlite = new Database(':memory:');
sqlite.exec(`CREATE TABLE groups (path TEXT PRIMARY KEY, category TEXT, score INTEGER, body TEXT) WITHOUT ROWID;
             CREATE INDEX groups_by_category_score ON groups (category, score DESC, path DESC);`);
const insert = sqlite.prepare('INSERT INTO groups VALUES (?, ?, ?, ?)');
sqlite.transaction(() => {
  for (const row of rows) {
    insert.run(row.path, row.category, row.score, JSON.stringify({ category: row.category, score: row.score, name: row.name }));
  }
})();
type SqlRow = { path: string; body: string };
const firstPage = sqlite.prepare<[string], SqlRow>(
  'SELECT path, body FROM groups WHERE category = ? ORDER BY score DESC, path DESC LIMIT 10',
);
const pageAfter = sqlite.prepare<[string, number, string], SqlRow>(
  `SELECT path, body FROM groups WHERE category = ? AND (score, path) < (?, ?)
   ORDER BY score DESC, path DESC LIMIT 10`,
);
const updateScore = sqlite.prepare<[number, string, string]>('UPDATE groups SET score = ?, body = ? WHERE path = ?');
// The anchor decodes its rows too, as the engine hands out documents, not JSON text.
const decode = (found: SqlRow[]): unknown[] => found.map((row) => JSON.parse(row.body) as unknown);

const topOf = (category: string, extra: Partial<QuerySpec> = {}): QuerySpec => ({
  collection: 'groups',
  filters: [{ field: 'category', op: '==', value: category }],
  orderBy: [{ field: 'score', direction: 'desc' }],
  limit: PAGE,
  ...extra,
});
const category = (run: number): string => `c${run % CATEGORIES}`;

const coldStart = process.hrtime.bigint();
engine.query(topOf('c0'));
console.log(
  `first query, synchronous (loads the collection at once; the event loop waits throughout): ${format(Number(process.hrtime.bigint() - coldStart) / 1e6)}`,
);

// Same answers, or the comparison means nothing.
const enginePage = engine.query(topOf('c3')).map((doc) => doc.path);
const sqlPage = firstPage.all('c3').map((row) => row.path);
if (enginePage.join() !== sqlPage.join()) throw new Error('engine and SQLite disagree on the first page');

const RUNS = 500;
report(
  `== filter + orderBy + limit ${PAGE} over ${DOCUMENTS} documents (${DOCUMENTS / CATEGORIES} match)`,
  time(RUNS, (run) => engine.query(topOf(category(run)))),
  time(RUNS, (run) => decode(firstPage.all(category(run)))),
);

const cursors: StoredDocument[] = Array.from({ length: CATEGORIES }, (_, i) => {
  const page = engine.query(topOf(`c${i}`, { limit: CURSOR_DEPTH + 1 }));
  return page[CURSOR_DEPTH];
});
const deepEngine = engine.query(topOf('c3', { startAfter: { kind: 'document', path: cursors[3].path } })).map((doc) => doc.path);
const deepSql = pageAfter.all('c3', cursors[3].data.score as number, cursors[3].path).map((row) => row.path);
if (deepEngine.join() !== deepSql.join()) throw new Error('engine and SQLite disagree on the deep page');
report(
  `the same, startAfter the ${CURSOR_DEPTH}th result`,
  time(RUNS, (run) => engine.query(topOf(category(run), { startAfter: { kind: 'document', path: cursors[run % CATEGORIES].path } }))),
  time(RUNS, (run) => {
    const cursor = cursors[run % CATEGORIES];
    decode(pageAfter.all(category(run), cursor.data.score as number, cursor.path));
  }),
);

let deliveries = 0;
const stops = Array.from({ length: LISTENERS }, (_, i) => engine.onQuery(topOf(`c${i}`), () => deliveries++));
deliveries = 0;
const WRITES = 200;
// Each write lifts one document to the top of its category's page, so one listener of the
// hundred gets a new result; the anchor does the least SQL could: the update, then one page.
const fanOut = time(WRITES, (run) => {
  const row = rows[run * 37];
  engine.commit([{ kind: 'update', path: row.path, data: { score: 20_000 + run } }]);
});
const fanOutAnchor = time(WRITES, (run) => {
  const row = rows[run * 37];
  updateScore.run(20_000 + run, JSON.stringify({ category: row.category, score: 20_000 + run, name: row.name }), row.path);
  decode(firstPage.all(row.category));
});
report(`one write with ${LISTENERS} live queries on the collection (${deliveries} deliveries in ${WRITES} writes)`, fanOut, fanOutAnchor);
const quiet = time(WRITES, (run) => {
  engine.commit([{ kind: 'update', path: rows[run * 41 + 1].path, data: { score: -1 } }]);
});
console.log(`one write that changes no listener's page: engine ${format(quiet)}`);

for (const stop of stops) stop();

// Fan-out: a hundred listeners on one query (a hundred phones on the same category page). Every
// write lifts a document to the top of that page, so each listener gets a new result; a delivery
// is timed from the start of the commit to that listener's callback.
const delivered: number[] = [];
let commitStarted = 0n;
const sameQuery = topOf('c7');
const sharedStops = Array.from({ length: LISTENERS }, () =>
  engine.onQuery(sameQuery, () => {
    if (commitStarted !== 0n) delivered.push(Number(process.hrtime.bigint() - commitStarted) / 1e6);
  }),
);
const c7 = rows.filter((row) => row.category === 'c7');
const sharedCommit = time(WRITES, (run) => {
  commitStarted = process.hrtime.bigint();
  engine.commit([{ kind: 'update', path: c7[run % c7.length].path, data: { score: 40_000 + run } }]);
});
commitStarted = 0n;
const sortedDeliveries = [...delivered].sort((a, b) => a - b);
const percentile = (p: number): number => sortedDeliveries[Math.min(sortedDeliveries.length - 1, Math.floor(sortedDeliveries.length * p))];
console.log(
  `${LISTENERS} listeners on the same query, ${WRITES} writes that change its page (${delivered.length} deliveries):\n` +
    `  delivery median ${format(percentile(0.5))}   99th percentile ${format(percentile(0.99))}   whole commit median ${format(sharedCommit)}`,
);
for (const stop of sharedStops) stop();
engine.close();
sqlite.close();

/**
 * Runs `body` while a ticker takes every turn of the event loop it can: the longest gap between
 * two ticks is the longest time nothing else could run.
 */
async function withStallMeter(body: () => Promise<void>): Promise<{ totalMs: number; longestStallMs: number }> {
  let longest = 0;
  let last = process.hrtime.bigint();
  let running = true;
  const tick = (): void => {
    const now = process.hrtime.bigint();
    longest = Math.max(longest, Number(now - last) / 1e6);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const start = process.hrtime.bigint();
  last = start;
  await body();
  const totalMs = Number(process.hrtime.bigint() - start) / 1e6;
  tick();
  running = false;
  return { totalMs, longestStallMs: longest };
}

async function firstQueryOnDisk(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velto-store-bench-'));
  const filename = path.join(folder, 'store.sqlite');
  try {
    const writer = createEngine({ filename });
    for (let i = 0; i < rows.length; i += 1000) {
      writer.commit(
        rows.slice(i, i + 1000).map(
          (row): WriteOp => ({ kind: 'set', path: row.path, data: { category: row.category, score: row.score, name: row.name } }),
        ),
      );
    }
    writer.close();

    const sync = createEngine({ filename });
    const blocking = await withStallMeter(async () => {
      sync.query(topOf('c0'));
    });
    sync.close();

    const sliced = createEngine({ filename });
    let commitsMeanwhile = 0;
    const sliceRun = await withStallMeter(async () => {
      const warming = sliced.warmQuery(topOf('c0'));
      // Other work goes on while the collection loads: a commit every turn or so.
      const writer = setInterval(() => {
        sliced.commit([{ kind: 'update', path: rows[commitsMeanwhile * 13].path, data: { score: 30_000 + commitsMeanwhile } }]);
        commitsMeanwhile++;
      }, 1);
      await warming;
      clearInterval(writer);
      sliced.query(topOf('c0'));
    });

    const warmUpEngine = createEngine({ filename });
    const warmUp = await withStallMeter(() => warmUpEngine.warmUp());
    warmUpEngine.close();
    // A REST route queries synchronously, with a shape nothing has asked for yet: then more
    // requests of that shape arrive, one per turn, until its index is there.
    const restEngine = createEngine({ filename });
    await restEngine.warmUp();
    const byName = (run: number): QuerySpec => ({ ...topOf(category(run)), orderBy: [{ field: 'name', direction: 'asc' }] });
    let firstRestQueryMs = 0;
    let queriesMeanwhile = 0;
    const restRun = await withStallMeter(async () => {
      const start = process.hrtime.bigint();
      restEngine.query(byName(0));
      firstRestQueryMs = Number(process.hrtime.bigint() - start) / 1e6;
      const ready = restEngine.warmQuery(byName(0));
      let waiting = true;
      const requests = (): void => {
        if (!waiting) return;
        restEngine.query(byName(++queriesMeanwhile));
        setImmediate(requests);
      };
      setImmediate(requests);
      await ready;
      waiting = false;
    });
    const indexed = time(RUNS, (run) => restEngine.query(byName(run)));
    restEngine.close();
    sliced.close();

    console.log(`first query over ${DOCUMENTS} documents stored on disk (${DOCUMENTS / CATEGORIES} match):`);
    console.log(`  synchronous: ${format(blocking.totalMs)}, longest event-loop stall ${format(blocking.longestStallMs)}`);
    console.log(
      `  loaded in slices first (as the socket service does): ${format(sliceRun.totalMs)}, ` +
        `longest event-loop stall ${format(sliceRun.longestStallMs)} (${commitsMeanwhile} commits ran meanwhile)`,
    );
    console.log(`  start-up warm-up of the collection: ${format(warmUp.totalMs)}, longest event-loop stall ${format(warmUp.longestStallMs)}`);
    console.log(
      `  first REST query of a new shape over ${DOCUMENTS} documents (after the warm-up): ${format(firstRestQueryMs)}, ` +
        `longest stall ${format(restRun.longestStallMs)} until its index is built (${format(restRun.totalMs)}, ` +
        `${queriesMeanwhile} queries of the shape ran meanwhile); then ${format(indexed)} a query`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

firstQueryOnDisk().then(
  () => console.log(`total ${((Date.now() - started) / 1000).toFixed(1)} s`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
