/**
 * An HTTP load generator on loopback: a number of connections, spread evenly over the back ends
 * given, each keeping one request in flight, for a bounded time and number of requests. The
 * connections run in a few forked processes (bench/loadClient.ts) so that the generator has
 * cores of its own; the figures are merged here.
 */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { ConnectionPlan, LoadJob, LoadResult } from './loadClient';

export interface LoadRun {
  /** Per back end, the URLs its connections cycle through, with the headers to send there. */
  targets: ConnectionPlan[];
  connections: number;
  durationMs: number;
  maxRequests: number;
}

export interface LoadFigures {
  requestsPerSecond: number;
  ok: number;
  errors: Record<string, number>;
  errorCount: number;
  medianMs: number;
  p99Ms: number;
  /** The busiest load process's CPU time as a share of one core over the run (1 = a whole core). */
  busiestClientCpu: number;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Connection j goes to back end j mod n; the connections are cut into contiguous runs per process. */
export function planJobs(run: LoadRun, processes: number): LoadJob[] {
  const connections = Array.from({ length: run.connections }, (_, j) => run.targets[j % run.targets.length]);
  const jobs: LoadJob[] = [];
  const perProcess = Math.ceil(run.connections / processes);
  for (let start = 0; start < connections.length; start += perProcess) {
    jobs.push({ connections: connections.slice(start, start + perProcess), durationMs: run.durationMs, maxRequests: 0 });
  }
  for (const job of jobs) job.maxRequests = Math.ceil((run.maxRequests * job.connections.length) / run.connections);
  return jobs;
}

export function mergeResults(results: LoadResult[]): LoadFigures {
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const errors: Record<string, number> = {};
  for (const result of results) {
    for (const [kind, count] of Object.entries(result.errors)) errors[kind] = (errors[kind] ?? 0) + count;
  }
  return {
    // Each process measured its own span; their rates add up.
    requestsPerSecond: results.reduce((sum, result) => sum + (result.ok * 1000) / result.elapsedMs, 0),
    ok: results.reduce((sum, result) => sum + result.ok, 0),
    errors,
    errorCount: Object.values(errors).reduce((sum, count) => sum + count, 0),
    medianMs: quantile(latencies, 0.5),
    p99Ms: quantile(latencies, 0.99),
    busiestClientCpu: Math.max(...results.map((result) => result.cpuMs / result.elapsedMs)),
  };
}

export interface LoadGenerator {
  processes: number;
  run(run: LoadRun): Promise<LoadFigures>;
  close(): void;
}

function awaitResult(child: ChildProcess): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a load process ended (exit code ${String(code)})`));
    child.once('exit', onExit);
    child.once('message', (result: LoadResult) => {
      child.off('exit', onExit);
      resolve(result);
    });
  });
}

/** Forks `processes` load processes, kept for every run until `close`. */
export function startLoadGenerator(processes: number): LoadGenerator {
  const clients = Array.from({ length: processes }, () =>
    fork(path.join(__dirname, 'loadClient.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  return {
    processes,
    async run(run) {
      const jobs = planJobs(run, processes);
      const results = await Promise.all(
        jobs.map((job, index) => {
          const answer = awaitResult(clients[index]);
          clients[index].send(job);
          return answer;
        }),
      );
      return mergeResults(results);
    },
    close() {
      for (const client of clients) if (client.connected) client.disconnect();
    },
  };
}
