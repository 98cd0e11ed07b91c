/** The store port in use on phones: Google Play or the App Store through expo-iap. */
import type { StorePort } from './storePort';

export type * from './storePort';
export { LocalFakeStore, type FakeOutcome } from './fakeStore';

let store: StorePort | null = null;
let portForTests: StorePort | null = null;

export function getStorePort(): StorePort {
  if (portForTests) return portForTests;
  if (!store) {
    // Loaded on first use, so that code which never buys never loads the native billing module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ExpoIapStore } = require('./expoIapStore') as typeof import('./expoIapStore');
    store = new ExpoIapStore();
  }
  return store;
}

/** No fake store on phones; the purchase host draws no fake sheet. */
export function getLocalFakeStore(): null {
  return null;
}

export function setStorePortForTests(port: StorePort | null): void {
  portForTests = port;
}
