/**
 * Push messaging without a cloud-messaging service: the local back end sends each new
 * notification of the signed-in user over the app's socket (event "push"), and the app shows
 * it as an in-app banner (`PushBanner`). Tapping the banner is tapping a notification.
 *
 * Device set-up that has no meaning here (the Android channel, the iOS permission, topics)
 * is recorded, so that what the app asked for can be checked.
 */
import { action, makeObservable, observableRef } from 'mobx';

import type { AppSocket } from '@/services/connections/appSocket';

import { LOCAL_PUSH_TOKEN_PREFIX } from '../../../../server/users/privateAccount';

import type {
  AndroidChannel,
  LocalNotificationSettings,
  PermissionRequest,
  PushMessage,
  PushPort,
  Unsubscribe,
} from './pushPort';

export interface ShownBanner {
  title: string;
  body: string;
  message: PushMessage;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a "push" event's argument, which comes from the network: only string data values pass. */
export function readPushEvent(value: unknown): PushMessage | null {
  if (!isRecord(value) || !isRecord(value.data) || typeof value.messageId !== 'string') return null;
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value.data)) if (typeof item === 'string') data[key] = item;
  const notification = isRecord(value.notification) ? value.notification : {};
  return {
    messageId: value.messageId,
    notification: {
      ...(typeof notification.title === 'string' ? { title: notification.title } : {}),
      ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
    },
    data,
  };
}

export class LocalPushAdapter implements PushPort {
  readonly channels: AndroidChannel[] = [];
  readonly permissionRequests: PermissionRequest[] = [];
  readonly topics = new Set<string>();
  localSettings: LocalNotificationSettings | null = null;
  /** The banner on screen, if any. */
  banner: ShownBanner | null = null;

  private readonly token = `${LOCAL_PUSH_TOKEN_PREFIX}${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private pendingLaunch: PushMessage | null = null;
  private detach: Unsubscribe | null = null;

  constructor() {
    makeObservable(this, {
      banner: observableRef,
      receive: action,
      tapBanner: action,
      dismissBanner: action,
    });
  }

  /** Takes pushes from the app's socket (one socket at a time). */
  attachTransport(socket: AppSocket): void {
    this.detach?.();
    const listener = (value: unknown): void => {
      const message = readPushEvent(value);
      if (message) this.receive(message);
    };
    socket.on('push', listener);
    this.detach = () => socket.off('push', listener);
  }

  /** A push arrived while the app is open: it is shown, replacing any banner before it. */
  receive(message: PushMessage): void {
    this.banner = {
      title: message.notification?.title ?? message.data.title ?? '',
      body: message.notification?.body ?? message.data.body ?? '',
      message,
    };
  }

  tapBanner(): void {
    const shown = this.banner;
    this.banner = null;
    if (shown === null) return;
    if (this.localSettings) {
      this.localSettings.onTap(JSON.stringify(shown.message.data));
    } else {
      // Tapped before push handling has started: it becomes the message that opened the app.
      this.pendingLaunch = shown.message;
    }
  }

  dismissBanner(): void {
    this.banner = null;
  }

  async createAndroidChannel(channel: AndroidChannel): Promise<void> {
    this.channels.push(channel);
  }

  async requestIosPermission(request: PermissionRequest): Promise<boolean> {
    this.permissionRequests.push(request);
    return true;
  }

  async initializeLocalNotifications(settings: LocalNotificationSettings): Promise<void> {
    this.localSettings = settings;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  // The local token lasts as long as the app runs.
  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => undefined;
  }

  // Pushes reach only an open app here, so there is never a message for the background.
  setBackgroundMessageHandler(): void {}

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.pendingLaunch;
    this.pendingLaunch = null;
    return message;
  }
}
