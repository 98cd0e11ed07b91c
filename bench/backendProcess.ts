/**
 * The compiled back end (.build/server/main.js, as the start scripts build it) in a process of
 * its own, so that each instance has a core to itself: started with its settings in the
 * environment, ready once `/_health` answers 200, stopped with SIGTERM (SIGKILL if it hangs).
 * Its CPU time is read from /proc, to tell how busy it was during a run.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/support/buildWeb';

const MAIN = path.join(repoRoot, '.build/server/main.js');
const READY_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
/** Linux's clock ticks per second, the unit of /proc/<pid>/stat's CPU times. */
const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** Compiles the back end with the start scripts' own build step. */
export function buildServer(): void {
  const built = spawnSync('bash', ['-c', 'source scripts/lib/setup.sh && build_server'], { cwd: repoRoot, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('building the back end failed');
}

export interface BackendProcess {
  base: string;
  /** User and system CPU time so far, in ms; NaN where /proc cannot be read. */
  cpuMs(): number;
  stop(): Promise<void>;
}

function cpuMsOf(pid: number): number {
  try {
    // The fields after the command name, which sits in parentheses and may hold spaces.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return NaN;
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function waitUntilHealthy(base: string, child: ChildProcess, output: () => string): Promise<void> {
  const giveUpAt = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < giveUpAt) {
    if (child.exitCode !== null) throw new Error(`the back end at ${base} exited (${child.exitCode}):\n${output()}`);
    try {
      const res = await fetch(`${base}/_health`, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      if (res.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the back end at ${base} was not healthy within ${READY_TIMEOUT_MS} ms:\n${output()}`);
}

/**
 * Starts `.build/server/main.js` on 127.0.0.1:`port` with the given VELTO_* settings; any
 * VELTO_* variable of this process is left out, so only these reach it.
 */
export async function startBackendProcess(port: number, settings: Record<string, string>): Promise<BackendProcess> {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('VELTO_')) delete env[key];
  Object.assign(env, settings, { VELTO_HOST: '127.0.0.1', VELTO_PORT: String(port) });
  const child = spawn(process.execPath, [MAIN], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    // The start line and any error; a long log is cut to its end.
    output = (output + chunk.toString('utf8')).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // Should the bench end without stopping it (an error thrown past its clean-up), it goes too.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited(child);
    clearTimeout(timer);
  };
  try {
    await waitUntilHealthy(base, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  const pid = child.pid ?? -1;
  return { base, cpuMs: () => cpuMsOf(pid), stop };
}
