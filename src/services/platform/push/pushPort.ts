/**
 * The push-messaging port: what the app asks of the device's cloud messaging and local
 * notifications. Each adapter applies what its platform has (an Android channel means nothing
 * on iOS or in a browser) and quietly accepts the rest, so that set-up never stops half-way
 * on a platform that lacks one piece.
 */

/** A message as cloud messaging hands it to the app: every data value is a string. */
export interface PushMessage {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  /** 5 = maximum. */
  importance: number;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
  group: string | null;
}

export interface PermissionRequest {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export interface LocalNotificationSettings {
  androidSmallIcon: string;
  /** Permissions asked for at initialisation, and what to present while the app is in front. */
  ios: { request: PermissionRequest; presentInForeground: PermissionRequest };
  /** A local notification was tapped; `payload` is the JSON text of its data. */
  onTap: (payload: string) => void;
  /** iOS: a local notification arrived while the app is in front. */
  onReceiveInForeground: (id: number, title: string | null, body: string | null, payload: string | null) => void;
}

export type Unsubscribe = () => void;

export interface PushPort {
  createAndroidChannel(channel: AndroidChannel): Promise<void>;
  requestIosPermission(request: PermissionRequest): Promise<boolean>;
  initializeLocalNotifications(settings: LocalNotificationSettings): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The device's push token (cloud messaging's registration token on phones). */
  getToken(): Promise<string>;
  /** Called with the new token whenever the service replaces this device's token. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages whose notification the user tapped while the app was running in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any; each is handed out once. */
  getInitialMessage(): Promise<PushMessage | null>;
}
