import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  AUTH_EMULATOR_FOLDER,
  readExportedValidSince,
  readPreviousCarry,
  validSinceBeforeRestart,
  validSinceOf,
  writeCarry,
} from '../auth/sessionCarry';
import { freePort } from './freePort';

export interface AuthEmulatorOptions {
  port: number;
  /** The emulator's own folder (config, temp files, log and the saved accounts) is made inside. */
  dataDir: string;
  projectId?: string;
  /** Keep the accounts across restarts (saved when stopped, loaded at start). Default true. */
  persist?: boolean;
  startTimeoutMs?: number;
}

export interface RunningAuthEmulator {
  /** host:port, as the verifier and the SDK's emulator connection take it. */
  host: string;
  stop(): Promise<void>;
}

/** The firebase-tools CLI script, or null when the package is not installed. */
export function firebaseToolsCli(): string | null {
  try {
    return path.join(path.dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
  } catch {
    return null;
  }
}

const exportMetadata = 'firebase-export-metadata.json';

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Each account's "valid since" as the import stamped it, asked as the emulator's administrator. */
async function stampedValidSince(host: string, projectId: string): Promise<Record<string, number>> {
  const stamped: Record<string, number> = {};
  let pageToken = '';
  do {
    const query = new URLSearchParams({ maxResults: '1000', ...(pageToken ? { nextPageToken: pageToken } : {}) });
    const response = await fetch(
      `http://${host}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:batchGet?${query}`,
      { headers: { Authorization: 'Bearer owner' }, signal: AbortSignal.timeout(5000) },
    );
    if (!response.ok) throw new Error(`the Auth emulator refused the account list (${response.status})`);
    const page = (await response.json()) as { users?: unknown; nextPageToken?: unknown };
    Object.assign(stamped, validSinceOf(page.users));
    pageToken = typeof page.nextPageToken === 'string' ? page.nextPageToken : '';
  } while (pageToken !== '');
  return stamped;
}

/**
 * The "valid since" the import stamped, once the import is over: the emulator answers before it
 * has loaded the saved accounts, so this waits until every exported account is there.
 */
async function importedValidSince(host: string, projectId: string, exported: string[]): Promise<Record<string, number>> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const stamped = await stampedValidSince(host, projectId);
    if (exported.every((uid) => uid in stamped)) return stamped;
    if (Date.now() > deadline) throw new Error('the Auth emulator did not load its saved accounts in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts the Firebase Auth emulator (firebase-tools, auth only) on 127.0.0.1:`port` and resolves
 * once it answers. Each emulator gets a folder of its own for its configuration and temp files,
 * so several can run side by side (the demo and a test run).
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<RunningAuthEmulator> {
  const cli = firebaseToolsCli();
  if (cli === null) throw new Error('firebase-tools is not installed (npm ci installs it)');
  const projectId = options.projectId ?? 'demo-velto';
  const host = `127.0.0.1:${options.port}`;
  const workDir = path.resolve(options.dataDir, AUTH_EMULATOR_FOLDER);
  const exportDir = path.join(workDir, 'accounts');
  for (const dir of [workDir, path.join(workDir, 'config'), path.join(workDir, 'tmp')]) mkdirSync(dir, { recursive: true });
  // The hub and logging ports are chosen here too: left to the emulator, two emulators starting at
  // the same moment (the demo and a test run) both pick the same default and one of them dies.
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  writeFileSync(
    path.join(workDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: options.port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const args = [cli, 'emulators:start', '--only', 'auth', '--project', projectId];
  let importing = false;
  if (options.persist ?? true) {
    importing = existsSync(path.join(exportDir, exportMetadata));
    if (importing) args.push('--import', exportDir);
    args.push('--export-on-exit', exportDir);
  }
  // Read before the start: the import is what resets each account's "valid since".
  const before = importing ? validSinceBeforeRestart(readExportedValidSince(exportDir), readPreviousCarry(workDir)) : {};
  const child = spawn(process.execPath, args, {
    cwd: workDir,
    env: {
      ...process.env,
      NO_UPDATE_NOTIFIER: '1',
      CI: '1',
      XDG_CONFIG_HOME: path.join(workDir, 'config'),
      // The emulator hub writes its locator file into the temp folder, one per project id.
      TMPDIR: path.join(workDir, 'tmp'),
    },
    // Its own process group: a Ctrl-C in the terminal reaches us, and we stop it in order.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  let stopping = false;
  async function stop(): Promise<void> {
    stopping = true;
    process.off('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGINT'); // lets it save the accounts
    if (!(await waitForExit(child, 15_000))) {
      child.kill('SIGKILL');
      await waitForExit(child, 5_000);
    }
  }

  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      process.off('exit', killOnExit);
      throw new Error(`the Auth emulator exited while starting:\n${output}`);
    }
    let answering = false;
    try {
      answering = (await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) })).ok;
    } catch {
      // not listening yet
    }
    if (answering) {
      try {
        writeCarry(workDir, { before, stamped: importing ? await importedValidSince(host, projectId, Object.keys(before)) : {} });
      } catch (error) {
        await stop();
        throw error;
      }
      child.once('exit', (code, signal) => {
        if (!stopping) console.error(`[auth emulator] exited unexpectedly (${signal ?? code}):\n${output}`);
      });
      return { host, stop };
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error(`the Auth emulator did not answer on ${host} in time:\n${output}`);
}
