/**
 * Engine timings against a hand-written indexed SQLite statement over the same rows.
 * Run: npx tsx server/store/bench.ts   (prints medians; asserts nothing)
 */
import Database from 'better-sqlite3';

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
console.log(`first query (loads the collection, builds the index): ${format(Number(process.hrtime.bigint() - coldStart) / 1e6)}`);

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
engine.close();
sqlite.close();
console.log(`total ${((Date.now() - started) / 1000).toFixed(1)} s`);
