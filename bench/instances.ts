/**
 * Read requests per second of whole back ends, each the compiled back end in a process of its
 * own (so each has a core), under the same load: the embedded store (one instance), then one and
 * two instances on one PostgreSQL database, on `/app/group-pagination` (first pages, a platform's
 * page, pages resumed after a group and the older row-count form) and `/app/search`. Before the
 * figures every URL is asked of every instance once: each must answer 200, and the two
 * PostgreSQL instances must give the same answers. Printed: requests per second, median and p99
 * latency, errors, how busy each back end and the load processes were; never asserted.
 * The PostgreSQL part needs VELTO_TEST_DATABASE_URL (the bench command starts a cluster).
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../server/dev/freePort';
import { startAuthEmulator, type RunningAuthEmulator } from '../server/dev/startAuthEmulator';
import { SeededRandom } from '../server/seed/random';
import { defaultSettings } from '../server/settings';
import { openStore } from '../server/store/openStore';
import type { DocumentStore } from '../server/store/port';
import { openPostgresStore } from '../server/store/postgres/postgresStore';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../server/store/postgres/testDatabase';
import { Timestamp, type WriteOp } from '../server/store/types';
import { MAX_WRITES_PER_BATCH } from '../server/store/wire';
import { buildServer, startBackendProcess, type BackendProcess } from './backendProcess';
import type { ConnectionPlan } from './loadClient';
import { startLoadGenerator, type LoadFigures, type LoadGenerator } from './loadGenerator';
import { benchGroupName, SEARCH_QUERIES } from './search';

const CATEGORIES = 4;
const GROUPS_PER_CATEGORY = 1_500;
const PLATFORMS = ['LpfdTZZco5cEf1GL7cZ7', 'benchPlatform2'];
/** Connections in all, whatever the number of instances, so only the instances change. */
const CONNECTIONS = 32;
const LOAD_PROCESSES = 4;
const WARM_UP_MS = 2_000;
const MEASURE_MS = 3_000;
const ROUNDS = 5;
const MAX_REQUESTS = 500_000;
const TARGET_RATIO = 1.6;

const categoryId = (k: number): string => `benchCat${k}`;
const groupId = (k: number, i: number): string => `benchC${k}G${String(i).padStart(5, '0')}`;

function directoryWrites(now: number): WriteOp[] {
  const random = new SeededRandom(2323);
  const writes: WriteOp[] = [];
  for (let k = 0; k < CATEGORIES; k++) {
    const name = `Bench category ${k}`;
    writes.push({
      kind: 'set',
      path: `categories/${categoryId(k)}`,
      data: { name, photo: '', groupCount: GROUPS_PER_CATEGORY, click: 0, status: 1, keyword: 'bench', lang: {} },
    });
    for (let i = 0; i < GROUPS_PER_CATEGORY; i++) {
      const n = k * GROUPS_PER_CATEGORY + i;
      writes.push({
        kind: 'set',
        path: `groups/${groupId(k, i)}`,
        data: {
          admin: `benchAdmin${n % 97}`,
          category: categoryId(k),
          categoryName: name,
          // Newest first: the group's place in its category's order is its number.
          createdAt: Timestamp.fromMillis(now - i * 60_000),
          description: `Bench group ${n}`,
          isPrivate: false,
          isShowProfile: true,
          link: `https://t.me/+bench${n}`,
          name: benchGroupName(random, n),
          photo: '',
          platformID: PLATFORMS[n % PLATFORMS.length],
          memberCount: n % 500,
          reviewCount: 0,
          // Every 50th deleted: pages and searches pass over them.
          verify: n % 50 !== 49,
        },
      });
    }
  }
  return writes;
}

async function load(store: DocumentStore, writes: WriteOp[]): Promise<void> {
  for (let start = 0; start < writes.length; start += MAX_WRITES_PER_BATCH) {
    await store.commit(writes.slice(start, start + MAX_WRITES_PER_BATCH));
  }
}

interface Route {
  path: string;
  /** Query strings the connections cycle through. */
  queries: string[];
}

const ROUTES: Route[] = [
  {
    path: '/app/group-pagination',
    queries: Array.from({ length: CATEGORIES }, (_, k) => [
      `catID=${categoryId(k)}`,
      `catID=${categoryId(k)}&platformID=${PLATFORMS[k % PLATFORMS.length]}`,
      ...[9, 99, 499, 1199].map((after) => `catID=${categoryId(k)}&start=${groupId(k, after)}&limit=10`),
      `catID=${categoryId(k)}&start=40&limit=10`,
    ]).flat(),
  },
  { path: '/app/search', queries: SEARCH_QUERIES.map((q) => `q=${encodeURIComponent(q)}`) },
];

interface Instance {
  process: BackendProcess;
  /** Headers of a request signed in as the bench's account. */
  headers: Record<string, string>;
}

/** A new account, signed up through the instance's sign-in relay, as the app does it. */
async function signUp(base: string): Promise<Record<string, string>> {
  const url = `${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${defaultSettings.apiKey}`;
  const body = { email: `bench-${randomBytes(6).toString('hex')}@velto.test`, password: randomBytes(18).toString('base64url'), returnSecureToken: true };
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { idToken?: string };
  if (!res.ok || typeof reply.idToken !== 'string') throw new Error(`sign-up through ${base} failed: ${JSON.stringify(reply)}`);
  return { Authorization: `Bearer ${reply.idToken}` };
}

/** Every URL of every route once on each instance: the answers, as text, by instance. */
async function askEveryUrl(instances: Instance[]): Promise<string[][]> {
  const answers: string[][] = [];
  for (const instance of instances) {
    const texts: string[] = [];
    for (const route of ROUTES) {
      for (const query of route.queries) {
        const res = await fetch(`${instance.process.base}${route.path}?${query}`, { headers: instance.headers });
        const text = await res.text();
        if (res.status !== 200) throw new Error(`${instance.process.base}${route.path}?${query} answered ${res.status}: ${text}`);
        texts.push(text);
      }
    }
    answers.push(texts);
  }
  return answers;
}

function plans(instances: Instance[], route: Route): ConnectionPlan[] {
  return instances.map((instance) => ({
    urls: route.queries.map((query) => `${instance.process.base}${route.path}?${query}`),
    headers: instance.headers,
  }));
}

interface Measured {
  figures: LoadFigures;
  /** Each instance's CPU time over the run as a share of one core (under 100% while it waited for a core). */
  busy: number[];
}

async function measure(generator: LoadGenerator, instances: Instance[], route: Route, durationMs: number): Promise<Measured> {
  const targets = plans(instances, route);
  const cpuBefore = instances.map((instance) => instance.process.cpuMs());
  const started = performance.now();
  const figures = await generator.run({ targets, connections: CONNECTIONS, durationMs, maxRequests: MAX_REQUESTS });
  const elapsed = performance.now() - started;
  const busy = instances.map((instance, index) => (instance.process.cpuMs() - cpuBefore[index]) / elapsed);
  return { figures, busy };
}

interface Setup {
  label: string;
  instances: Instance[];
}

/**
 * Each setup warmed up once, then `ROUNDS` rounds in which every setup runs once, in an order
 * that turns each round, so that all of them see the same moments of the machine.
 */
async function measureRoute(generator: LoadGenerator, setups: Setup[], route: Route): Promise<Measured[][]> {
  for (const setup of setups) await measure(generator, setup.instances, route, WARM_UP_MS);
  const runs: Measured[][] = setups.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (let turn = 0; turn < setups.length; turn++) {
      const index = (round + turn) % setups.length;
      runs[index].push(await measure(generator, setups[index].instances, route, MEASURE_MS));
    }
  }
  return runs;
}

const perSecond = (value: number): string => Math.round(value).toLocaleString('en-US');
const percent = (share: number): string => (Number.isNaN(share) ? '?' : `${Math.round(share * 100)}%`);

/** The run of median throughput. */
function medianRun(runs: Measured[]): Measured {
  return [...runs].sort((a, b) => a.figures.requestsPerSecond - b.figures.requestsPerSecond)[Math.floor(runs.length / 2)];
}

function line(label: string, runs: Measured[]): string {
  const { figures, busy } = medianRun(runs);
  const rates = runs.map((run) => run.figures.requestsPerSecond);
  const errors: Record<string, number> = {};
  for (const run of runs) {
    for (const [kind, count] of Object.entries(run.figures.errors)) errors[kind] = (errors[kind] ?? 0) + count;
  }
  const errorCount = Object.values(errors).reduce((sum, count) => sum + count, 0);
  const errorKinds = Object.entries(errors)
    .map(([kind, count]) => `${count} ${kind}`)
    .join(', ');
  return (
    `    ${label.padEnd(22)} ${perSecond(figures.requestsPerSecond).padStart(6)} req/s ` +
    `(${perSecond(Math.min(...rates))}–${perSecond(Math.max(...rates))}), median ${figures.medianMs.toFixed(2)} ms, ` +
    `p99 ${figures.p99Ms.toFixed(2)} ms, ${errorCount} errors${errorKinds === '' ? '' : ` (${errorKinds})`}; ` +
    `back end${busy.length > 1 ? 's' : ''} busy ${busy.map(percent).join(', ')} of a core`
  );
}

/** The Auth emulator; a second try when another process took one of its ports as it started. */
async function startEmulator(dataDir: string): Promise<RunningAuthEmulator> {
  const start = async () => startAuthEmulator({ port: await freePort(), dataDir, projectId: defaultSettings.projectId, persist: false });
  try {
    return await start();
  } catch (error) {
    console.log(`  the Auth emulator did not start (${String(error).split('\n')[0]}); trying again`);
    return start();
  }
}

export async function benchInstances(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'velto-bench-instances-'));
  const started: BackendProcess[] = [];
  const generator = startLoadGenerator(LOAD_PROCESSES);
  let emulator: RunningAuthEmulator | null = null;
  let database: TestDatabase | null = null;
  const startInstance = async (name: string, settings: Record<string, string>): Promise<Instance> => {
    if (emulator === null) throw new Error('the Auth emulator is not running');
    const backend = await startBackendProcess(await freePort(), {
      VELTO_DATA_DIR: path.join(work, name),
      VELTO_WEB_ROOT: '',
      VELTO_AUTH_EMULATOR_HOST: emulator.host,
      ...settings,
    });
    started.push(backend);
    return { process: backend, headers: await signUp(backend.base) };
  };
  try {
    console.log(
      `\nread requests per second, each back end a process of its own (compiled), ${CONNECTIONS} connections from ` +
        `${LOAD_PROCESSES} load processes on loopback, median of ${ROUNDS} interleaved runs of ${MEASURE_MS / 1000} s (range) ` +
        `after ${WARM_UP_MS / 1000} s of warm-up, ${CATEGORIES} categories of ${GROUPS_PER_CATEGORY.toLocaleString('en-US')} groups:`,
    );
    buildServer();
    emulator = await startEmulator(path.join(work, 'auth'));
    const writes = directoryWrites(Date.now());

    // The embedded store's folder is filled before its back end opens it: one process owns it.
    mkdirSync(path.join(work, 'embedded'));
    const embeddedStore = await openStore({ dataDir: path.join(work, 'embedded'), storeCacheDocuments: defaultSettings.storeCacheDocuments });
    await load(embeddedStore, writes);
    await embeddedStore.close();
    const embedded = await startInstance('embedded', {});
    await askEveryUrl([embedded]);
    const setups: Setup[] = [{ label: 'embedded, 1 instance', instances: [embedded] }];

    if (testDatabaseUrl !== '') {
      database = await createTestDatabase();
      const filler = await openPostgresStore({ url: database.url });
      await load(filler, writes);
      await filler.close();
      const first = await startInstance('postgres1', { VELTO_DATABASE_URL: database.url });
      const second = await startInstance('postgres2', { VELTO_DATABASE_URL: database.url });
      const [onFirst, onSecond] = await askEveryUrl([first, second]);
      const differing = onFirst.filter((answer, index) => answer !== onSecond[index]).length;
      if (differing > 0) console.log(`  the two PostgreSQL instances gave different answers to ${differing} of ${onFirst.length} URLs!`);
      setups.push({ label: 'postgres, 1 instance', instances: [first] }, { label: 'postgres, 2 instances', instances: [first, second] });
    }

    const busiestClient: number[] = [];
    for (const route of ROUTES) {
      const runs = await measureRoute(generator, setups, route);
      console.log(`  ${route.path} (${route.queries.length} URLs in turn):`);
      setups.forEach((setup, index) => console.log(line(setup.label, runs[index])));
      busiestClient.push(...runs.flat().map((run) => run.figures.busiestClientCpu));
      if (setups.length === 1) {
        console.log('    postgres: skipped (no VELTO_TEST_DATABASE_URL)');
        continue;
      }
      const [one, two] = [runs[1], runs[2]].map((setupRuns) => medianRun(setupRuns).figures.requestsPerSecond);
      const ratio = two / one;
      const perRound = runs[1].map((run, round) => (runs[2][round].figures.requestsPerSecond / run.figures.requestsPerSecond).toFixed(2));
      console.log(
        `    2 instances / 1: ${ratio.toFixed(2)}× (each round: ${perRound.join(', ')}; target ≥ ${TARGET_RATIO}×: ${ratio >= TARGET_RATIO ? 'met' : 'NOT met'})`,
      );
    }
    console.log(`  the busiest load process used ${percent(Math.max(...busiestClient))} of a core (a whole core would mean the load, not the back end, set the pace)`);
  } finally {
    generator.close();
    await Promise.all(started.map((backend) => backend.stop()));
    if (emulator !== null) await emulator.stop();
    if (database !== null) await database.drop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchInstances().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
