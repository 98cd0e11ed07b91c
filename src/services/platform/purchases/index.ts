/**
 * The store port in use. The web build has no phone store: it uses the local fake store, which
 * the browser tests steer through `window.__veltoFakeStore` (local mode only).
 */
import { settings } from '@/constants/settings';
import { LocalFakeStore } from './fakeStore';
import type { StorePort } from './storePort';

export type * from './storePort';
export { LocalFakeStore, type FakeOutcome } from './fakeStore';

let fake: LocalFakeStore | null = null;
let portForTests: StorePort | null = null;

export function getLocalFakeStore(): LocalFakeStore {
  if (!fake) {
    fake = new LocalFakeStore();
    if (settings.mode === 'local' && typeof window !== 'undefined') {
      (window as unknown as { __veltoFakeStore?: LocalFakeStore }).__veltoFakeStore = fake;
    }
  }
  return fake;
}

export function getStorePort(): StorePort {
  return portForTests ?? getLocalFakeStore();
}

export function setStorePortForTests(port: StorePort | null): void {
  portForTests = port;
}
