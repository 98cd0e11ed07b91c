/*
 * Checks the FCM token source against a mocked messaging SDK, alone and plugged into the iOS push
 * adapter. The mock keeps its state in `mockSdk`, which the cases set and read directly: whether
 * the device is registered, the calls made and the refresh listeners. That state is shared by the
 * whole module and therefore reset before each case.
 */
import { ExpoPushAdapter, type ExpoNotificationsApi } from '../expoPushAdapter';
import { fcmTokenSource } from '../fcmTokenSource';
import { LocalPushAdapter } from '../localPushAdapter';

/** The FCM SDK as far as the token source calls it: records the calls, replays token changes. */
const mockSdk = {
  calls: [] as string[],
  registered: false,
  refreshListeners: new Set<(token: string) => void>(),
};

// Jest hoists this call above the imports and lets the factory refer to an outer variable only if
// its name starts with `mock`. The functions read `mockSdk` when called, by which time it is
// initialised.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ app: 'default' }),
  isDeviceRegisteredForRemoteMessages: () => mockSdk.registered,
  registerDeviceForRemoteMessages: async () => {
    mockSdk.calls.push('register');
    mockSdk.registered = true;
  },
  getToken: async () => {
    mockSdk.calls.push('token');
    // Makes the order matter: asking for the token before registering rejects, so the first table
    // row passes only with 'register' ahead of 'token'.
    if (!mockSdk.registered) throw Object.assign(new Error('unregistered'), { code: 'messaging/unregistered' });
    return 'fcm-registration-token';
  },
  onTokenRefresh: (_messaging: unknown, listener: (token: string) => void) => {
    mockSdk.refreshListeners.add(listener);
    return () => mockSdk.refreshListeners.delete(listener);
  },
}));

beforeEach(() => {
  mockSdk.calls = [];
  mockSdk.registered = false;
  mockSdk.refreshListeners.clear();
});

describe('fcmTokenSource', () => {
  it.each([
    [false, ['register', 'token']],
    [true, ['token']],
  ])('registered for remote messages already: %s; asks for the token only once registered', async (registered, expected) => {
    // Must come after the `beforeEach` reset, which sets it to false.
    mockSdk.registered = registered;
    expect(await fcmTokenSource().getToken()).toBe('fcm-registration-token');
    expect(mockSdk.calls).toEqual(expected);
  });

  it('gives the iOS adapter the registration token, not the APNs token of expo-notifications', async () => {
    // Offers a different token, so a mix-up would show in the result.
    const apnsOnly = {
      getDevicePushTokenAsync: async () => ({ type: 'ios', data: '3f9a00apns' }),
    } as unknown as ExpoNotificationsApi; // The token is all this case reads.
    const adapter = new ExpoPushAdapter(apnsOnly, new LocalPushAdapter(), 'ios', fcmTokenSource());
    const refreshed: string[] = [];
    const stop = adapter.onTokenRefresh((token) => refreshed.push(token));
    expect(await adapter.getToken()).toBe('fcm-registration-token');
    mockSdk.refreshListeners.forEach((listener) => listener('fcm-registration-token-2'));
    stop();
    // `stop` has emptied the listener set, so this reaches nobody.
    mockSdk.refreshListeners.forEach((listener) => listener('fcm-registration-token-3'));
    expect(refreshed).toEqual(['fcm-registration-token-2']);
  });
});
