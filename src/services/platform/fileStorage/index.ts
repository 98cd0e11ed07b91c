/**
 * The file storage port: `uploadImage(path, data, contentType)` → download address. The local
 * back end in local mode, Firebase Storage when the build carries a Firebase configuration. The
 * literal build variable below lets the bundler fold the choice, so a build carries one adapter;
 * the adapters load on first use, so tests that install their own never load Firebase.
 */
import { settings } from '@/constants/settings';
import type { FileStorage } from './fileStorage';

export { FileStorageError, type FileStorage, type FileStorageErrorCode } from './fileStorage';

let current: FileStorage | null = null;

function buildFirebaseFileStorage(): FileStorage {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { createFirebaseFileStorage } = require('./firebaseFileStorage') as typeof import('./firebaseFileStorage');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { getFirebaseApp } = require('../firebaseApp') as typeof import('../firebaseApp');
  return createFirebaseFileStorage(getFirebaseApp());
}

function buildLocalFileStorage(): FileStorage {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { createLocalFileStorage } = require('./localFileStorage') as typeof import('./localFileStorage');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { authPort } = require('../auth') as typeof import('../auth');
  return createLocalFileStorage({ apiBase: settings.apiBase, getIdToken: () => authPort.getIdToken() });
}

function buildConfigured(): FileStorage {
  // `settings.mode` is 'firebase' exactly when this variable is given (constants/settings.ts). One
  // expression, so that folding it drops the other builder's requires with it.
  return process.env.EXPO_PUBLIC_FIREBASE_CONFIG ? buildFirebaseFileStorage() : buildLocalFileStorage();
}

export function getFileStorage(): FileStorage {
  current ??= buildConfigured();
  return current;
}

export function setFileStorageForTests(storage: FileStorage | null): void {
  current = storage;
}

export function uploadImage(path: string, data: Blob | Uint8Array, contentType: string): Promise<string> {
  return getFileStorage().uploadImage(path, data, contentType);
}
