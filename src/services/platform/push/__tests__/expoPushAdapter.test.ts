import type * as Notifications from 'expo-notifications';

import { ExpoPushAdapter, expoPushTokenSource, type DevicePlatform, type ExpoNotificationsApi } from '../expoPushAdapter';
import { LocalPushAdapter } from '../localPushAdapter';
import type { LocalNotificationSettings } from '../pushPort';

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/**
 * The `identifier` is the system's id, while `data.id` is the app's own; cases give them different
 * values to show which one the adapter uses where.
 */
function notification(identifier: string, data: Record<string, unknown>): Notifications.Notification {
  return { date: 0, request: { identifier, content: { title: 'Chess Club', body: 'Hello', data }, trigger: null } } as unknown as Notifications.Notification; // Only the fields read here.
}

/** expo-notifications as far as the adapter uses it, recording what it was asked. */
function fakeApi(lastResponse: Notifications.NotificationResponse | null = null) {
  // Channel, permission, topic and handler calls are logged in the order made; token reads and
  // listener registrations are not.
  const calls: string[] = [];
  const received = new Set<(n: Notifications.Notification) => void>();
  const responses = new Set<(r: Notifications.NotificationResponse) => void>();
  const tokenListeners = new Set<(t: Notifications.DevicePushToken) => void>();
  // Stands for the launch response the system remembers: clearing it makes the next read return
  // null.
  let last = lastResponse;
  const api = {
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    setNotificationChannelAsync: async (id: string) => {
      calls.push(`channel ${id}`);
      return null;
    },
    requestPermissionsAsync: async () => {
      calls.push('permission');
      return { granted: true };
    },
    getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-token-1' }),
    addPushTokenListener: (listener: (t: Notifications.DevicePushToken) => void) => {
      tokenListeners.add(listener);
      return { remove: () => tokenListeners.delete(listener) };
    },
    subscribeToTopicAsync: async (topic: string) => {
      calls.push(`subscribe ${topic}`);
      return null;
    },
    unsubscribeFromTopicAsync: async (topic: string) => {
      calls.push(`unsubscribe ${topic}`);
      return null;
    },
    setNotificationHandler: () => calls.push('handler'),
    addNotificationReceivedListener: (listener: (n: Notifications.Notification) => void) => {
      received.add(listener);
      return { remove: () => received.delete(listener) };
    },
    addNotificationResponseReceivedListener: (listener: (r: Notifications.NotificationResponse) => void) => {
      responses.add(listener);
      return { remove: () => responses.delete(listener) };
    },
    getLastNotificationResponseAsync: async () => last,
    clearLastNotificationResponseAsync: async () => {
      last = null;
    },
  } as unknown as ExpoNotificationsApi; // The fake returns only the fields the adapter reads.
  return {
    api,
    calls,
    // These three deliver synchronously to the listeners registered at that moment, so an event
    // sent before the adapter subscribes is lost.
    arrive: (n: Notifications.Notification) => received.forEach((listener) => listener(n)),
    tap: (r: Notifications.NotificationResponse) => responses.forEach((listener) => listener(r)),
    newToken: (t: Notifications.DevicePushToken) => tokenListeners.forEach((listener) => listener(t)),
  };
}

const settings = (onTap: (payload: string) => void): LocalNotificationSettings => ({
  androidSmallIcon: 'mipmap/ic_launcher',
  ios: { request: { alert: true, sound: true, badge: true }, presentInForeground: { alert: true, sound: true, badge: true } },
  onTap,
  onReceiveInForeground: () => undefined,
});

/**
 * The adapter maps importance 5 to min(7, max(3, 5 + 2)) = 7, but the fake logs only the channel
 * id, so these cases do not check that mapping.
 */
const channel = { id: 'velto_bildirim', name: 'Velto', description: 'd', importance: 5, sound: true, vibration: true, badge: true, lights: false, group: null };

describe('ExpoPushAdapter', () => {
  // The same calls are made on both platforms, and the log shows which get through. Android skips
  // the permission request; iOS skips the channel and both topic calls, and asks for permission
  // after the handler is set.
  it.each<[DevicePlatform, string[]]>([
    ['android', ['channel velto_bildirim', 'handler', 'subscribe velto', 'unsubscribe velto']],
    ['ios', ['handler', 'permission']],
  ])('on %s sets up only what the platform has', async (platform, expected) => {
    const fake = fakeApi();
    const adapter = new ExpoPushAdapter(fake.api, new LocalPushAdapter(), platform, expoPushTokenSource(fake.api));
    await adapter.createAndroidChannel(channel);
    await adapter.initializeLocalNotifications(settings(() => undefined));
    await adapter.subscribeToTopic('velto');
    await adapter.unsubscribeFromTopic('velto');
    expect(fake.calls).toEqual(expected);
    expect(await adapter.getToken()).toBe('fcm-token-1');
  });

  it('shows a push that arrives in front as the in-app banner, whose tap opens its page', async () => {
    const fake = fakeApi();
    const banner = new LocalPushAdapter();
    const taps: string[] = [];
    await new ExpoPushAdapter(fake.api, banner, 'android', expoPushTokenSource(fake.api)).initializeLocalNotifications(settings((payload) => taps.push(payload)));
    // `count` is a number, so it is dropped from the message data, and the message id is 'n1' from
    // `data.id` rather than 'sys-1'.
    fake.arrive(notification('sys-1', { id: 'n1', type: 'GROUP', groupId: 'g1', count: 3 }));
    expect(banner.banner).toMatchObject({ title: 'Chess Club', body: 'Hello', message: { messageId: 'n1', data: { id: 'n1', type: 'GROUP', groupId: 'g1' } } });
    banner.tapBanner();
    // The payload is the JSON of the string data alone, so neither the title nor `count` reaches
    // the tap handler.
    expect(taps.map((payload) => JSON.parse(payload))).toEqual([{ id: 'n1', type: 'GROUP', groupId: 'g1' }]);
  });

  it('hands a tapped notification over once, whether it launched the app or came while it ran', async () => {
    const launch = { actionIdentifier: DEFAULT_ACTION, notification: notification('sys-1', { id: 'n1' }) } as Notifications.NotificationResponse;
    const fake = fakeApi(launch);
    const adapter = new ExpoPushAdapter(fake.api, new LocalPushAdapter(), 'ios', expoPushTokenSource(fake.api));
    const opened: string[] = [];
    adapter.onMessageOpenedApp((message) => opened.push(message.messageId));
    fake.tap(launch);
    // The launch response is still stored here, yet the result is null: the tap above already put
    // 'sys-1' among the opened ids.
    expect(await adapter.getInitialMessage()).toBeNull();
    fake.tap({ actionIdentifier: DEFAULT_ACTION, notification: notification('sys-2', { id: 'n2' }) } as Notifications.NotificationResponse);
    // An action other than the default one, such as a reply button, is not an opening, so 'n3'
    // must not appear below.
    fake.tap({ actionIdentifier: 'reply', notification: notification('sys-3', { id: 'n3' }) } as Notifications.NotificationResponse);
    expect(opened).toEqual(['n1', 'n2']);

    // A new adapter has no opened ids, so here the launch message is handed over.
    const cold = fakeApi(launch);
    const started = new ExpoPushAdapter(cold.api, new LocalPushAdapter(), 'android', expoPushTokenSource(cold.api));
    expect((await started.getInitialMessage())?.messageId).toBe('n1');
    // Null now because the first read cleared the stored response; the opened ids would also stop
    // a repeat.
    expect(await started.getInitialMessage()).toBeNull();
  });

  it('hands over the Android device token, which is the FCM one, and each replacement until unsubscribed', async () => {
    const fake = fakeApi();
    const adapter = new ExpoPushAdapter(fake.api, new LocalPushAdapter(), 'android', expoPushTokenSource(fake.api));
    const refreshed: string[] = [];
    const stop = adapter.onTokenRefresh((token) => refreshed.push(token));
    fake.newToken({ type: 'android', data: 'fcm-token-2' });
    // An empty token is swallowed by the token source, so the listener never sees ''.
    fake.newToken({ type: 'android', data: '' });
    stop();
    // Sent after `stop` removed the listener, so it must not be recorded.
    fake.newToken({ type: 'android', data: 'fcm-token-3' });
    expect(await adapter.getToken()).toBe('fcm-token-1');
    expect(refreshed).toEqual(['fcm-token-2']);
  });
});
