/**
 * The push port on phones: expo-notifications (expoPushAdapter.ts), with the FCM SDK's token on
 * iOS (fcmTokenSource.ts). Pushes come from cloud
 * messaging, not over the app's socket; the local adapter only draws the in-app banner for those
 * that arrive while the app is in front.
 */
import { Platform } from 'react-native';

import type { AppSocket } from '@/services/connections/appSocket';

import { LocalPushAdapter } from './localPushAdapter';
import type { PushPort } from './pushPort';

export type * from './pushPort';
export { LocalPushAdapter, readPushEvent, type ShownBanner } from './localPushAdapter';

let bannerAdapter: LocalPushAdapter | null = null;
let devicePort: PushPort | null = null;
let portForTests: PushPort | null = null;

export function getLocalPushAdapter(): LocalPushAdapter {
  bannerAdapter ??= new LocalPushAdapter();
  return bannerAdapter;
}

export function getPushPort(): PushPort {
  if (portForTests) return portForTests;
  if (!devicePort) {
    // Loaded on first use, like the other native modules of the platform ports.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const notifications = require('expo-notifications') as typeof import('expo-notifications');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ExpoPushAdapter, expoPushTokenSource } = require('./expoPushAdapter') as typeof import('./expoPushAdapter');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fcmTokenSource } = require('./fcmTokenSource') as typeof import('./fcmTokenSource');
    const platform = Platform.OS === 'ios' ? 'ios' : 'android';
    const tokens = platform === 'ios' ? fcmTokenSource() : expoPushTokenSource(notifications);
    devicePort = new ExpoPushAdapter(notifications, getLocalPushAdapter(), platform, tokens);
  }
  return devicePort;
}

export function setPushPortForTests(port: PushPort | null): void {
  portForTests = port;
}

/** On phones the socket carries no pushes: cloud messaging brings them, once. */
export function attachPushTransport(_socket: AppSocket): void {}
