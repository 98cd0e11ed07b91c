/**
 * The push port in the browser (and in tests): the local adapter, with pushes over the app's
 * socket. Phones use index.native.ts (expo-notifications and cloud messaging).
 */
import type { AppSocket } from '@/services/connections/appSocket';

import { LocalPushAdapter } from './localPushAdapter';
import type { PushPort } from './pushPort';

export type * from './pushPort';
export { LocalPushAdapter, readPushEvent, type ShownBanner } from './localPushAdapter';

let localAdapter: LocalPushAdapter | null = null;
let portForTests: PushPort | null = null;

export function getLocalPushAdapter(): LocalPushAdapter {
  localAdapter ??= new LocalPushAdapter();
  return localAdapter;
}

export function getPushPort(): PushPort {
  return portForTests ?? getLocalPushAdapter();
}

export function setPushPortForTests(port: PushPort | null): void {
  portForTests = port;
}

/** Lets the local adapter take pushes from the app's socket. */
export function attachPushTransport(socket: AppSocket): void {
  const port = getPushPort();
  if (port instanceof LocalPushAdapter) port.attachTransport(socket);
}
