import { spawn } from 'node:child_process';
import path from 'node:path';
import { precompressWeb } from '../../server/web/precompress';
import { bundleFiles } from './bundleContents';

export const repoRoot = path.resolve(__dirname, '../..');

export interface WebBuildSettings {
  outputDir: string;
  /** The back end: REST, sockets, and (in local mode) the sign-in relay to the Auth emulator. */
  apiBase: string;
  /** A Firebase project's web configuration as JSON: a production build. None: local mode. */
  firebaseConfig?: string;
  /** Writes a source map beside every script. */
  sourceMaps?: boolean;
  /**
   * A folder of this build's own for the bundler's cache (which lives in the temp folder): builds
   * run side by side must not share one, as each starts by clearing it. Omitted: the usual one.
   */
  cacheDir?: string;
}

/** Exports the web app with its build-time settings pointing at the given back end, and its compressed copies. */
export async function buildWeb({ outputDir, apiBase, firebaseConfig, sourceMaps = false, cacheDir }: WebBuildSettings): Promise<void> {
  const expo = path.join(repoRoot, 'node_modules/.bin/expo');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...(sourceMaps ? ['--source-maps'] : [])];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: repoRoot,
      env: {
        ...process.env,
        CI: '1',
        ...(cacheDir === undefined ? {} : { TMPDIR: cacheDir }),
        EXPO_PUBLIC_API_BASE: apiBase,
        EXPO_PUBLIC_SOCKET_URL: apiBase,
        // Named either way, so that a variable of the caller's shell never picks the mode.
        EXPO_PUBLIC_AUTH_EMULATOR_URL: firebaseConfig ? '' : apiBase,
        EXPO_PUBLIC_FIREBASE_CONFIG: firebaseConfig ?? '',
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
  await precompressWeb(outputDir);
}

/** The script files of a web export (every chunk), with their paths. */
export function webScripts(outputDir: string): string[] {
  return bundleFiles(outputDir, 'web');
}
