import { spawn } from 'node:child_process';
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
