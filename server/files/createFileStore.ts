import path from 'node:path';
import type { BackendSettings } from '../settings';
import { DiskFileStore } from './diskFileStore';
import type { FileStore } from './fileStore';
import { S3FileStore } from './s3FileStore';

/** The pictures' folder inside the data folder. */
export function picturesFolder(dataDir: string): string {
  return path.join(dataDir, 'files');
}

/** The file store the settings choose: their object store bucket when set, else the data folder. */
export function createFileStore(settings: Pick<BackendSettings, 'dataDir' | 'objectStore'>): FileStore {
  return settings.objectStore === null ? new DiskFileStore(picturesFolder(settings.dataDir)) : new S3FileStore(settings.objectStore);
}
