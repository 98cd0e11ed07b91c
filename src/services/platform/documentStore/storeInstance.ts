/**
 * The app's document store, built on first use from the build settings: the local back end over
 * its socket in local mode, Cloud Firestore when the build carries a Firebase configuration.
 * The choice is made at build time: the test below names the build variable literally, so the
 * bundler folds it and a build carries only its own adapter (the local build no Firestore SDK, the
 * production build no local adapter). The auth port and the adapter are loaded only when a store
 * is built, so that tests which install their own store never load Firebase.
 */
import { settings } from '@/constants/settings';
import type { DocumentStore } from './adapter';

let current: DocumentStore | null = null;
/** Whether `current` was built by `getStore` (not installed by a test). */
let builtHere = false;

function buildLocalStore(): DocumentStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { createLocalStore } = require('./adapters/local') as typeof import('./adapters/local');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { authPort } = require('../auth') as typeof import('../auth');
  const store = createLocalStore({ url: settings.apiBase, getIdToken: () => authPort.getIdToken() });
  // A connection speaks for the user whose token opened it: another user means a new connection,
  // a refreshed token of the same user is handed to the open one.
  let uid: string | null | undefined;
  try {
    authPort.onUserChanged((user) => {
      const next = user?.uid ?? null;
      if (uid !== undefined && next !== uid) store.reconnect();
      else if (next !== null && next === uid) store.refreshToken();
      uid = next;
    });
  } catch (error) {
    // No store comes of this call: its connection must not stay open, retrying, behind it.
    store.close();
    throw error;
  }
  return store;
}

function buildFirebaseStore(): DocumentStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { createFirebaseStore } = require('./adapters/firebase') as typeof import('./adapters/firebase');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { getFirebaseApp } = require('../firebaseApp') as typeof import('../firebaseApp');
  return createFirebaseStore(getFirebaseApp());
}

export function getStore(): DocumentStore {
  // `settings.mode` is 'firebase' exactly when this variable is given (constants/settings.ts).
  if (current === null) {
    current = process.env.EXPO_PUBLIC_FIREBASE_CONFIG ? buildFirebaseStore() : buildLocalStore();
    builtHere = true;
  }
  return current;
}

/** Installs `store` as the app's store (null: build the configured one again on next use). */
export function setStoreForTests(store: DocumentStore | null): void {
  current = store;
  builtHere = false;
}

/**
 * Closes the store `getStore` built, if any, so that its connection (retrying a back end that
 * tests do not run) ends with the tests; a store a test installed is the test's to close.
 */
export function closeBuiltStoreForTests(): void {
  if (!builtHere || current === null) return;
  const store = current;
  current = null;
  builtHere = false;
  store.close();
}
