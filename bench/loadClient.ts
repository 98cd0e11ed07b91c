/**
 * One process of the load generator (bench/loadGenerator.ts forks several, so that the
 * generator gets cores of its own and is not what limits the figures). For each job it gets
 * over IPC it keeps its connections busy, one request in flight on each, each connection on
 * its own keep-alive socket to its own back end, until the job's time or request budget is
 * spent; then it answers with every latency, the error counts and its own CPU time.
 */
import http from 'node:http';

/** One connection of a job: the URLs it cycles through, with the headers of each request. */
export interface ConnectionPlan {
  urls: string[];
  headers: Record<string, string>;
}

export interface LoadJob {
  connections: ConnectionPlan[];
  durationMs: number;
  /** Requests this process may send in all, over all its connections. */
  maxRequests: number;
}

export interface LoadResult {
  /** Milliseconds from sending to the last byte of each answered request. */
  latencies: number[];
  /** Requests answered 200. */
  ok: number;
  /** Other answers and failures, by kind ("status 503", "network ECONNRESET"). */
  errors: Record<string, number>;
  elapsedMs: number;
  /** CPU time this process spent on the job (user and system). */
  cpuMs: number;
}

interface Target {
  hostname: string;
  port: number;
  path: string;
}

function targetOf(url: string): Target {
  const parsed = new URL(url);
  return { hostname: parsed.hostname, port: Number(parsed.port), path: parsed.pathname + parsed.search };
}

/** One GET to the end of its body: the status, or the error's code. */
function get(agent: http.Agent, target: Target, headers: Record<string, string>): Promise<number | string> {
  return new Promise((resolve) => {
    const req = http.request({ ...target, method: 'GET', agent, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.end();
  });
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function runJob(job: LoadJob): Promise<LoadResult> {
  const latencies: number[] = [];
  const errors: Record<string, number> = {};
  let ok = 0;
  let sent = 0;
  const cpuAtStart = process.cpuUsage();
  const started = performance.now();
  const deadline = started + job.durationMs;

  const connection = async (plan: ConnectionPlan, offset: number): Promise<void> => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const targets = plan.urls.map(targetOf);
    try {
      for (let i = offset; performance.now() < deadline && sent < job.maxRequests; i++) {
        sent++;
        const before = performance.now();
        const outcome = await get(agent, targets[i % targets.length], plan.headers);
        if (outcome === 200) {
          ok++;
          latencies.push(performance.now() - before);
        } else {
          const kind = typeof outcome === 'number' ? `status ${outcome}` : `network ${outcome}`;
          errors[kind] = (errors[kind] ?? 0) + 1;
          // A back end that refuses connections would otherwise be asked again at once, in a spin.
          if (typeof outcome === 'string') await pause(10);
        }
      }
    } finally {
      agent.destroy();
    }
  };

  // Each connection starts at another place in its list, so the same URL is not asked in lockstep.
  await Promise.all(job.connections.map((plan, index) => connection(plan, index * 7)));
  const cpu = process.cpuUsage(cpuAtStart);
  return { latencies, ok, errors, elapsedMs: performance.now() - started, cpuMs: (cpu.user + cpu.system) / 1000 };
}

if (require.main === module) {
  if (process.send === undefined) throw new Error('bench/loadClient.ts runs as a forked process of the load generator');
  process.on('message', (job: LoadJob) => {
    runJob(job).then(
      (result) => process.send?.(result),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  // The generator closes the channel when it is done; nothing else keeps this process.
  process.on('disconnect', () => process.exit(0));
}
