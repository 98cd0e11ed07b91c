/**
 * Push messaging on phones, through expo-notifications: the Android channel, permissions, on
 * Android topics, and the notifications themselves. The token is cloud messaging's registration
 * token, which the back end sends to: on Android the device token expo-notifications hands over is
 * that token already; on iOS that one is the APNs token, so the token comes from the FCM SDK
 * (fcmTokenSource.ts).
 *
 * A push that arrives while the app is in front is shown as the in-app banner the browser build
 * uses (the local adapter draws it), not as a system notification; a tap on either opens the same
 * page. A tapped system notification reaches the app once: as the launch message when it started
 * the app, or through `onMessageOpenedApp` while the app runs.
 */
import type * as Notifications from 'expo-notifications';

import type { LocalPushAdapter } from './localPushAdapter';
import type {
  AndroidChannel,
  LocalNotificationSettings,
  PermissionRequest,
  PushMessage,
  PushPort,
  Unsubscribe,
} from './pushPort';

/** The part of expo-notifications this adapter calls (a test hands a fake one). */
export type ExpoNotificationsApi = Pick<
  typeof Notifications,
  | 'setNotificationChannelAsync'
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'addPushTokenListener'
  | 'subscribeToTopicAsync'
  | 'unsubscribeFromTopicAsync'
  | 'setNotificationHandler'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'clearLastNotificationResponseAsync'
  | 'DEFAULT_ACTION_IDENTIFIER'
>;

export type DevicePlatform = 'android' | 'ios';

/** Cloud messaging's registration token of this device, and its replacements. */
export interface PushTokenSource {
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

/** Android: the device token of expo-notifications is the FCM registration token. */
export function expoPushTokenSource(api: ExpoNotificationsApi): PushTokenSource {
  return {
    async getToken() {
      const token = await api.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : '';
    },
    onTokenRefresh(listener) {
      const subscription = api.addPushTokenListener((token) => {
        if (typeof token.data === 'string' && token.data !== '') listener(token.data);
      });
      return () => subscription.remove();
    },
  };
}

/** The channel's importance on the 1–5 scale the app gives, as Android's (5 = maximum). */
function androidImportance(importance: number): number {
  // AndroidImportance: MIN 3, LOW 4, DEFAULT 5, HIGH 6, MAX 7.
  return Math.min(7, Math.max(3, importance + 2));
}

/** A notification as expo-notifications hands it over, read as the port's message (string data only). */
export function messageFromNotification(notification: Notifications.Notification): PushMessage {
  const { identifier, content } = notification.request;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(content.data ?? {})) if (typeof value === 'string') data[key] = value;
  return {
    messageId: data.id ?? identifier,
    notification: {
      ...(content.title !== null ? { title: content.title } : {}),
      ...(content.body !== null ? { body: content.body } : {}),
    },
    data,
  };
}

export class ExpoPushAdapter implements PushPort {
  /** Taps already handed to the app, by notification id: none is opened twice. */
  private readonly openedIds = new Set<string>();

  constructor(
    private readonly api: ExpoNotificationsApi,
    /** Draws the in-app banner for pushes that arrive while the app is in front. */
    private readonly banner: LocalPushAdapter,
    private readonly platform: DevicePlatform,
    private readonly tokens: PushTokenSource,
  ) {}

  async createAndroidChannel(channel: AndroidChannel): Promise<void> {
    if (this.platform !== 'android') return;
    await this.api.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: androidImportance(channel.importance),
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
      groupId: channel.group,
    });
  }

  async requestIosPermission(request: PermissionRequest): Promise<boolean> {
    const status = await this.api.requestPermissionsAsync({
      ios: { allowAlert: request.alert, allowSound: request.sound, allowBadge: request.badge },
    });
    return status.granted;
  }

  async initializeLocalNotifications(settings: LocalNotificationSettings): Promise<void> {
    // The banner's taps go where a tapped notification goes.
    await this.banner.initializeLocalNotifications(settings);
    this.api.setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: false, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
    });
    this.api.addNotificationReceivedListener((notification) => this.banner.receive(messageFromNotification(notification)));
    if (this.platform === 'ios') await this.requestIosPermission(settings.ios.request);
  }

  // Topics are a feature of cloud messaging on Android; iOS has none, and quietly goes without.
  async subscribeToTopic(topic: string): Promise<void> {
    if (this.platform === 'android') await this.api.subscribeToTopicAsync(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (this.platform === 'android') await this.api.unsubscribeFromTopicAsync(topic);
  }

  getToken(): Promise<string> {
    return this.tokens.getToken();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokens.onTokenRefresh(listener);
  }

  // The system shows a push that arrives in the background; the app has nothing to do for it.
  setBackgroundMessageHandler(): void {}

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const subscription = this.api.addNotificationResponseReceivedListener((response) => {
      const message = this.firstOpening(response);
      if (message) listener(message);
    });
    return () => subscription.remove();
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await this.api.getLastNotificationResponseAsync();
    if (response === null) return null;
    await this.api.clearLastNotificationResponseAsync();
    return this.firstOpening(response);
  }

  private firstOpening(response: Notifications.NotificationResponse): PushMessage | null {
    if (response.actionIdentifier !== this.api.DEFAULT_ACTION_IDENTIFIER) return null;
    const id = response.notification.request.identifier;
    if (this.openedIds.has(id)) return null;
    this.openedIds.add(id);
    return messageFromNotification(response.notification);
  }
}
