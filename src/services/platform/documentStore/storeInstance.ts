/**
 * The app's document store, built on first use: the back end's store service over its socket, in
 * every build. The back end holds the access rules, so no build reads or writes data around them.
 * The auth port and the adapter are loaded only when a store is built, so that tests which install
 * their own store never load Firebase.
 */
import { settings } from '@/constants/settings';
import type { DocumentStore } from './adapter';

let current: DocumentStore | null = null;
/** Whether `current` was built by `getStore` (not installed by a test). */
let builtHere = false;

function buildSocketStore(): DocumentStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { createSocketStore } = require('./adapters/socket') as typeof import('./adapters/socket');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { authPort } = require('../auth') as typeof import('../auth');
  const store = createSocketStore({ url: settings.socketUrl, getIdToken: () => authPort.getIdToken() });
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

export function getStore(): DocumentStore {
  if (current === null) {
    current = buildSocketStore();
    builtHere = true;
  }
  return current;
}

/** Installs `store` as the app's store (null: build the back end's again on next use). */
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
