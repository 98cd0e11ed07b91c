/**
 * iOS: cloud messaging's registration token from the FCM SDK (@react-native-firebase/messaging).
 * expo-notifications hands over the APNs token there, which the back end's FCM sends cannot
 * use; the FCM SDK swaps it for a registration token of the project. Android keeps the token of
 * expo-notifications, which is one already (the FCM SDK is not linked there: see
 * react-native.config.js).
 */
import type * as NativeMessaging from '@react-native-firebase/messaging';

import type { PushTokenSource } from './expoPushAdapter';

type MessagingModule = Pick<
  typeof NativeMessaging,
  'getMessaging' | 'getToken' | 'onTokenRefresh' | 'isDeviceRegisteredForRemoteMessages' | 'registerDeviceForRemoteMessages'
>;

export function fcmTokenSource(): PushTokenSource {
  let loaded: { library: MessagingModule; messaging: NativeMessaging.Messaging } | null = null;
  // The SDK is loaded on first use, like the other native modules of the platform ports.
  const sdk = () => {
    if (loaded === null) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const library = require('@react-native-firebase/messaging') as MessagingModule;
      loaded = { library, messaging: library.getMessaging() };
    }
    return loaded;
  };
  return {
    async getToken() {
      const { library, messaging } = sdk();
      // The registration token waits for the APNs one, which comes once the app is registered.
      if (!library.isDeviceRegisteredForRemoteMessages(messaging)) await library.registerDeviceForRemoteMessages(messaging);
      return library.getToken(messaging);
    },
    onTokenRefresh: (listener) => {
      const { library, messaging } = sdk();
      return library.onTokenRefresh(messaging, listener);
    },
  };
}
