import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The data folder cannot hold what the back end keeps; the message is one line naming the setting. */
export class DataFolderUnusable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFolderUnusable';
  }
}

/**
 * Makes the data folder when missing and writes and removes a probe file in it, so a folder the
 * process may not write (or a read-only disk) refuses the start instead of failing the first
 * upload or commit. A permission check alone would pass for root on a read-only mount.
 */
export function checkDataFolder(dataDir: string): void {
  const probe = path.join(dataDir, `.write-check-${randomBytes(6).toString('hex')}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(probe, '', { flag: 'wx' });
    rmSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error';
    throw new DataFolderUnusable(`VELTO_DATA_DIR: the data folder ${dataDir} cannot be written (${code})`);
  }
}
