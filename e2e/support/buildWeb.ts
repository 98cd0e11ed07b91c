import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '../..');

export interface WebBuildSettings {
  outputDir: string;
  /** The back end: REST, sockets, and the sign-in relay to the Auth emulator. */
  apiBase: string;
}

/** Exports the web app with its build-time settings pointing at the given local system. */
export function buildWeb({ outputDir, apiBase }: WebBuildSettings): Promise<void> {
  const expo = path.join(repoRoot, 'node_modules/.bin/expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_API_BASE: apiBase,
        EXPO_PUBLIC_SOCKET_URL: apiBase,
        EXPO_PUBLIC_AUTH_EMULATOR_URL: apiBase,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** Texts that only the production-only SDKs and the test-only store adapter carry. */
const foreignMarkers: readonly { what: string; text: string }[] = [
  { what: 'the Cloud Firestore SDK', text: 'google.firestore.v1' },
  { what: 'the Cloud Firestore SDK', text: 'firestore.googleapis.com' },
  { what: 'the Firebase Storage SDK', text: 'firebasestorage.googleapis.com' },
  { what: 'the in-process test store', text: 'createInProcessStore' },
];

/** The script files of a web export (every chunk), with their paths. */
export function webScripts(outputDir: string): string[] {
  const dir = path.join(outputDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/**
 * Fails when a local web export carries code that never runs there: the production-only SDKs or
 * the test-only store adapter (the build chooses its adapters when it is made).
 */
export function assertLocalBuildIsLean(outputDir: string): void {
  const found = new Set<string>();
  for (const file of webScripts(outputDir)) {
    const code = readFileSync(file, 'utf8');
    for (const marker of foreignMarkers) if (code.includes(marker.text)) found.add(`${marker.what} (${path.basename(file)})`);
  }
  if (found.size > 0) throw new Error(`the local web build carries code it never runs: ${[...found].join(', ')}`);
}
