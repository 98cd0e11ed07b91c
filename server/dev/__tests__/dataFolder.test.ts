/*
 * Exercises the data folder check directly, through the server start, and through the real command
 * in a child process. Each test works in its own temporary folder, removed afterwards, and the two
 * refusals share one unusable path beneath a regular file.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { testSettings } from '../../settings';
import { DataFolderUnusable, checkDataFolder } from '../dataFolder';
import { startBackendServer } from '../startBackend';

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'velto-data-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** A data folder that cannot be made: its parent is a file. */
function blockedFolder(): string {
  // With a regular file as parent, even a recursive mkdir fails with ENOTDIR, whatever the user's
  // permissions, so root gets the refusal too.
  writeFileSync(path.join(scratch, 'file'), '');
  return path.join(scratch, 'file', 'data');
}

describe('the data folder at start', () => {
  it('makes a missing folder and leaves nothing of its check behind', () => {
    const dataDir = path.join(scratch, 'new', 'data');
    checkDataFolder(dataDir);
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('refuses a start on a folder that cannot be written, in one line naming the setting', async () => {
    const start = startBackendServer(testSettings({ dataDir: blockedFolder() }));
    await expect(start).rejects.toBeInstanceOf(DataFolderUnusable);
    await expect(start).rejects.toThrow(/^VELTO_DATA_DIR: the data folder .* cannot be written \(ENOTDIR\)$/);
  });

  it('is told by the back end\'s own start command in one line, without a stack trace', async () => {
    // Both paths are relative, so the tests must run from the project root.
    const run = promisify(execFile)(path.join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      env: { ...process.env, VELTO_DATA_DIR: blockedFolder(), VELTO_PORT: '0' },
    });
    // A non-zero exit rejects the promise; turning success into null makes the exit code assertion
    // fail if the server starts.
    const failure = (await run.then(
      () => null,
      (error: unknown) => error,
    )) as { code: number; stderr: string } | null;
    expect(failure?.code).toBe(1);
    expect(failure?.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^VELTO_DATA_DIR: the data folder .* cannot be written/)]);
  }, 30_000);
});
