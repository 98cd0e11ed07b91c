/**
 * The file storage port: `uploadImage(path, data, contentType)` → download address. Every build
 * uploads through the back end's file routes, which check the caller and the picture. The adapter
 * loads on first use, so tests that install their own never load Firebase.
 */
import { settings } from '@/constants/settings';
import type { FileStorage } from './fileStorage';

export { FileStorageError, type FileStorage, type FileStorageErrorCode } from './fileStorage';

let current: FileStorage | null = null;

function buildBackendFileStorage(): FileStorage {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { createBackendFileStorage } = require('./backendFileStorage') as typeof import('./backendFileStorage');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { authPort } = require('../auth') as typeof import('../auth');
  return createBackendFileStorage({ apiBase: settings.apiBase, getIdToken: () => authPort.getIdToken() });
}

export function getFileStorage(): FileStorage {
  current ??= buildBackendFileStorage();
  return current;
}

export function setFileStorageForTests(storage: FileStorage | null): void {
  current = storage;
}

export function uploadImage(path: string, data: Blob | Uint8Array, contentType: string): Promise<string> {
  return getFileStorage().uploadImage(path, data, contentType);
}
