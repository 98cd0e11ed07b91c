/**
 * The blank app of the same stack (../shared/anchors/blank-app): the floor our bundle and cold
 * start are measured against. Copied into the package cache (outside the tracked files),
 * installed with `npm ci` on first use (again when its lock file changes), exported for the web.
 */
import { spawn } from 'node:child_process';
import { accessSync, chmodSync, constants, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/support/buildWeb';

export const blankAppSource = process.env.VELTO_BLANK_APP ?? path.resolve(repoRoot, '../shared/anchors/blank-app');
const workDir = path.join(repoRoot, 'node_modules/.cache/velto-bench/blank-app');

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** The anchor's files are read-only; the copies must be writable (execute bits stay as they are). */
function makeWritable(entry: string): void {
  const stat = statSync(entry);
  chmodSync(entry, stat.mode | 0o200);
  if (stat.isDirectory()) for (const name of readdirSync(entry)) makeWritable(path.join(entry, name));
}

const expoBin = path.join(workDir, 'node_modules/.bin/expo');

function runnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Copies the sources (not node_modules) and installs when the lock file differs from the installed one. */
async function prepare(): Promise<void> {
  if (!existsSync(path.join(blankAppSource, 'package.json'))) {
    throw new Error(`the blank app is not at ${blankAppSource} (set VELTO_BLANK_APP)`);
  }
  for (const name of readdirSync(blankAppSource)) {
    if (name === 'node_modules' || name === 'dist') continue;
    rmSync(path.join(workDir, name), { recursive: true, force: true });
    cpSync(path.join(blankAppSource, name), path.join(workDir, name), { recursive: true });
    makeWritable(path.join(workDir, name));
  }
  const lock = readFileSync(path.join(workDir, 'package-lock.json'), 'utf8');
  const installedLock = path.join(workDir, 'node_modules/.velto-installed-lock.json');
  if (!existsSync(installedLock) || readFileSync(installedLock, 'utf8') !== lock || !runnable(expoBin)) {
    console.log('installing the blank app (npm ci, first use only)…');
    await run('npm', ['ci', '--no-audit', '--no-fund'], workDir);
    cpSync(path.join(workDir, 'package-lock.json'), installedLock);
  }
}

/** Builds the blank app's web export; answers its output folder. */
export async function buildBlankApp(): Promise<string> {
  mkdirSync(workDir, { recursive: true });
  await prepare();
  const outputDir = path.join(workDir, 'dist');
  await run(expoBin, ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], workDir, {
    ...process.env,
    CI: '1',
  });
  return outputDir;
}
