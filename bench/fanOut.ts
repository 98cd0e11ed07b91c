/**
 * The live path at scale, printed and never asserted:
 * - fan-out: 50, 200, 500 and 5,000 listeners on one query (each a user of their own, spread
 *   over forked client processes) while one writer commits 20 times a second to its result;
 *   delivery (commit to the listener holding the new result) p50 and p99, connections dropped,
 *   and the service's memory idle (listeners connected), at its peak, and after the load;
 * - one user's load against everybody else: that user holds 6,000 distinct live queries over the
 *   whole groups collection on 30 connections while groups change 20 times a second, and another
 *   user's reads are timed, round trip p50 and p99.
 * The service runs alone in its own process (bench/fanOutServer.ts) with the app's rules.
 *
 * Run alone: `npx tsx bench/fanOut.ts`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { QuerySpec } from '../server/store/types';
import type { ClientReply, ClientRequest } from './fanOutClients';
import type { ServerReply, ServerRequest } from './fanOutServer';

const COMMITS_PER_SECOND = 20;
const LOAD_SECONDS = Number(process.env.VELTO_BENCH_FANOUT_SECONDS ?? 10);
const CLIENT_PROCESSES = 12;
/** Listener counts of the table (`VELTO_BENCH_FANOUT_SIZES`, comma-separated; empty: the probe alone). */
const SIZES = (process.env.VELTO_BENCH_FANOUT_SIZES ?? '50,200,500,5000')
  .split(',')
  .filter((size: string) => size.trim() !== '')
  .map(Number);
/** Delivery p99 each size must reach, with no connection dropped; after the load memory within 20 % of idle. */
const P99_TARGETS_MS: Record<number, number> = { 500: 50, 5000: 250 };
const MEMORY_TARGET = 1.2;
const ROUND_TRIP_TARGET_MS = 100;
/** Let the service settle after the load before its memory is read again. */
const SETTLE_MS = 3000;

const COMMENTS: QuerySpec = {
  collection: 'groups/bench/comments',
  filters: [],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
  limit: 20,
};

interface Child<Req, Rep> {
  ask(request: Req): Promise<Rep>;
  process: ChildProcess;
}

function forkChild<Req, Rep>(file: string, execArgv: string[] = []): Child<Req, Rep> {
  const child = fork(path.join(__dirname, file), [], { execArgv: ['--import', 'tsx', ...execArgv], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  child.setMaxListeners(0);
  return {
    process: child,
    ask: (request) =>
      new Promise((resolve, reject) => {
        const onExit = (code: number | null) => reject(new Error(`${file} ended (exit code ${String(code)})`));
        child.once('exit', onExit);
        child.once('message', (reply: Rep) => {
          child.off('exit', onExit);
          resolve(reply);
        });
        child.send(request as object);
      }),
  };
}

type Server = Child<ServerRequest, ServerReply>;
type Clients = Child<ClientRequest, ClientReply>;

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (value: number): string => (Number.isNaN(value) ? '-' : `${value.toFixed(value < 10 ? 1 : 0)} ms`);
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function startServer(limits: Record<string, number>): Promise<{ server: Server; url: string }> {
  const server = forkChild<ServerRequest, ServerReply>('fanOutServer.ts', ['--expose-gc']);
  const ready = await server.ask({ kind: 'start', limits });
  if (ready.kind !== 'ready') throw new Error('the fan-out server did not start');
  return { server, url: ready.url };
}

async function memoryOf(server: Server): Promise<number> {
  const reply = await server.ask({ kind: 'memory' });
  return reply.kind === 'memory' ? reply.rssBytes : NaN;
}

/** The server's resident memory read from /proc every 100 ms until `done` settles. */
async function peakMemoryDuring(server: Server, done: Promise<unknown>): Promise<number> {
  let peak = 0;
  let finished = false;
  void done.finally(() => {
    finished = true;
  });
  while (!finished) {
    try {
      const status = readFileSync(`/proc/${server.process.pid}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      peak = Math.max(peak, kb * 1024);
    } catch {
      // Not on Linux: the peak stays unknown.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return peak;
}

interface FanOutRow {
  listeners: number;
  p50: number;
  p99: number;
  results: number;
  expected: number;
  dropped: number;
  refused: number;
  idle: number;
  peak: number;
  after: number;
}

async function fanOutRow(listeners: number, clients: Clients[]): Promise<FanOutRow> {
  const { server, url } = await startServer({ socketsPerUser: 20 });
  try {
    await server.ask({ kind: 'seed', groups: 0 });
    // A first page of comments, so the listeners' result is full from the start.
    await server.ask({ kind: 'write', target: 'comments', commits: 20, perSecond: 1000 });
    const uids = Array.from({ length: listeners }, (_, i) => `listener${i}`);
    const shares = clients.map((_, c) => uids.filter((__, i) => i % clients.length === c));
    const listened = await Promise.all(clients.map((client, c) => client.ask({ kind: 'listen', url, uids: shares[c], spec: COMMENTS })));
    const refused = listened.reduce((sum, reply) => sum + (reply.kind === 'listening' ? reply.refused : 0), 0);
    await Promise.all(clients.map((client) => client.ask({ kind: 'report' })));
    const idle = await memoryOf(server);
    const commits = COMMITS_PER_SECOND * LOAD_SECONDS;
    const load = server.ask({ kind: 'write', target: 'comments', commits, perSecond: COMMITS_PER_SECOND });
    const peak = await peakMemoryDuring(server, load);
    await load;
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const after = await memoryOf(server);
    const reports = await Promise.all(clients.map((client) => client.ask({ kind: 'report' })));
    const delays: number[] = [];
    let dropped = 0;
    let results = 0;
    for (const report of reports) {
      if (report.kind !== 'report') continue;
      for (const delay of report.delaysMs) delays.push(delay);
      dropped += report.dropped;
      results += report.results;
    }
    await Promise.all(clients.map((client) => client.ask({ kind: 'close' })));
    return { listeners, p50: quantile(delays, 0.5), p99: quantile(delays, 0.99), results, expected: commits * (listeners - refused), dropped, refused, idle, peak, after };
  } finally {
    server.process.kill('SIGKILL');
  }
}

interface ProbeFigures {
  listening: number;
  refused: number;
  p50: number;
  p99: number;
  max: number;
  reads: number;
  failed: number;
}

/** One user's 6,000 live queries on 30 connections; another user's reads timed meanwhile. */
async function probeRow(clients: Clients[]): Promise<ProbeFigures> {
  const sockets = 30;
  const perSocket = 200;
  // Bounds raised so that the one user really holds the load (the defaults would refuse most of it).
  const { server, url } = await startServer({
    socketsPerUser: sockets + 1,
    listenersPerSocket: perSocket,
    listenersPerUser: sockets * perSocket,
    requestsInFlight: perSocket,
  });
  try {
    await server.ask({ kind: 'seed', groups: 500 });
    const probers = clients.slice(0, 6);
    const perProber = sockets / probers.length;
    const listened = await Promise.all(
      probers.map((client, p) => client.ask({ kind: 'probe', url, uid: 'prober', sockets: perProber, perSocket, first: p * perProber * perSocket })),
    );
    const refused = listened.reduce((sum, reply) => sum + (reply.kind === 'listening' ? reply.refused : 0), 0);
    const reader = clients[clients.length - 1];
    const load = server.ask({ kind: 'write', target: 'groups', commits: COMMITS_PER_SECOND * LOAD_SECONDS, perSecond: COMMITS_PER_SECOND });
    const reads = await reader.ask({ kind: 'roundTrips', url, uid: 'reader', durationMs: LOAD_SECONDS * 1000 });
    await load;
    await Promise.all(clients.map((client) => client.ask({ kind: 'close' })));
    const latencies = reads.kind === 'roundTrips' ? reads.latenciesMs : [];
    return {
      listening: sockets * perSocket - refused,
      refused,
      p50: quantile(latencies, 0.5),
      p99: quantile(latencies, 0.99),
      max: quantile(latencies, 1),
      reads: latencies.length,
      failed: reads.kind === 'roundTrips' ? reads.failed : 0,
    };
  } finally {
    server.process.kill('SIGKILL');
  }
}

function targetNote(row: FanOutRow): string {
  const target = P99_TARGETS_MS[row.listeners];
  if (target === undefined) return '';
  const met = row.p99 <= target && row.dropped === 0 && (row.listeners < 5000 || row.after <= row.idle * MEMORY_TARGET);
  const memory = row.listeners >= 5000 ? `, memory after ≤ ${MEMORY_TARGET}× idle` : '';
  return `  (target p99 ≤ ${target} ms, none dropped${memory}: ${met ? 'met' : 'NOT met'})`;
}

export async function benchFanOut(log: (line: string) => void = console.log): Promise<void> {
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => forkChild<ClientRequest, ClientReply>('fanOutClients.ts'));
  try {
    log(`Fan-out: listeners on one query (each its own user), ${COMMITS_PER_SECOND} commits a second for ${LOAD_SECONDS} s; delivery = commit to new result held`);
    log('  listeners   p50       p99       results heard        dropped  memory idle → peak → after');
    for (const size of SIZES) {
      const row = await fanOutRow(size, clients);
      log(
        `  ${String(row.listeners).padStart(9)}   ${ms(row.p50).padEnd(9)} ${ms(row.p99).padEnd(9)} ` +
          `${`${row.results}/${row.expected}`.padEnd(20)} ${String(row.dropped).padEnd(8)} ${mb(row.idle)} → ${mb(row.peak)} → ${mb(row.after)}` +
          (row.refused > 0 ? `  (${row.refused} refused)` : '') +
          targetNote(row),
      );
    }
    const probe = await probeRow(clients);
    log(
      `One user holding ${probe.listening} distinct live queries over 500 groups on 30 connections (${probe.refused} refused), groups changing ` +
        `${COMMITS_PER_SECOND} times a second: another user's reads round trip p50 ${ms(probe.p50)}, p99 ${ms(probe.p99)}, max ${ms(probe.max)} ` +
        `(${probe.reads} reads, ${probe.failed} failed; target p99 ≤ ${ROUND_TRIP_TARGET_MS} ms: ${probe.p99 <= ROUND_TRIP_TARGET_MS && probe.failed === 0 ? 'met' : 'NOT met'})`,
    );
  } finally {
    for (const client of clients) client.process.kill('SIGKILL');
  }
}

if (require.main === module) {
  benchFanOut().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
