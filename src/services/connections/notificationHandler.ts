/**
 * Push messaging of the app, one shared handler: device set-up at start (channel, permissions,
 * local notifications, topics), the device's push token in the user's private document, opening
 * the page a tapped push points to, and recording notifications. Turning notification documents
 * into pushes is the back end's work; the app only writes the documents.
 *
 * Topics: "velto" for every installation; "veltoads" while the signed-in user's document says
 * the ads programme's payment account is open (`ads` 3). That is followed live from the user's
 * document, so the topic comes once the document is there, and goes at sign-out or when the
 * status drops. A failed listener is opened again after a pause that doubles with each failure.
 *
 * Every failure of push handling goes to the crash reporter: none of them stops the app, and a
 * debug log alone would be lost in release builds.
 */
import { NotSignedInError } from '@/services/functions/databaseOperation';
import { savePushToken } from '@/services/functions/privateAccount';
import { i18n } from '@/localization';
import type { NotificationModel } from '@/models/notificationModel';
import { authPort, type AuthPort } from '@/services/platform/auth';
import { addDoc, collection, doc, getStore, onSnapshot } from '@/services/platform/documentStore';
import { crashReporting } from '@/services/platform/device/crashReporting';
import { navigateTo } from '@/services/platform/navigation';
import { getPushPort, type AndroidChannel, type PushMessage, type PushPort } from '@/services/platform/push';

import { routeForNotification } from './notificationRoutes';
import { notificationFromPush } from './pushPayload';

export const NOTIFICATION_CHANNEL: AndroidChannel = {
  id: 'velto_bildirim',
  name: 'Velto App Bildirimleri',
  description: 'Mesaj ve Grup bildirimleri',
  importance: 5,
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
  group: null,
};

export const TOPIC_ALL = 'velto';
export const TOPIC_ADS = 'veltoads';
/** `users.ads` once the ads programme's payment account is open. */
const ADS_ACCOUNT_OPEN = 3;
/** First pause before the user-document listener is opened again; doubles up to the ceiling. */
export const USER_LISTENER_RETRY_MS = 2_000;
const USER_LISTENER_RETRY_MAX_MS = 60_000;

function debugLog(...items: unknown[]): void {
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.debug(...items);
}

/** Messages that arrive while the app is in the background need nothing from it. */
export async function myBackgroundMessageHandler(_message: PushMessage): Promise<void> {}

export interface NotificationHandlerDeps {
  push: PushPort;
  auth: AuthPort;
  reportError?: (error: unknown, context: string) => void;
}

export class NotificationHandler {
  private static _singleton: NotificationHandler | undefined;

  /** The cloud-messaging side (the push port). */
  readonly firebaseMessaging!: PushPort;
  private readonly auth!: AuthPort;
  private readonly reportError!: (error: unknown, context: string) => void;
  private started = false;
  private adsSubscribed = false;

  /** Returns the one shared handler, made on first use. */
  constructor() {
    if (NotificationHandler._singleton) return NotificationHandler._singleton;
    const deps = NotificationHandler.depsForNextInstance ?? { push: getPushPort(), auth: authPort };
    this.firebaseMessaging = deps.push;
    this.auth = deps.auth;
    this.reportError = deps.reportError ?? ((error, context) => crashReporting.recordError(error, context));
    NotificationHandler._singleton = this;
  }

  private static depsForNextInstance: NotificationHandlerDeps | null = null;

  /** Drops the shared handler; the next one is made with `deps` (tests). */
  static resetForTests(deps: NotificationHandlerDeps | null): void {
    NotificationHandler._singleton = undefined;
    NotificationHandler.depsForNextInstance = deps;
  }

  /** Called once at start, not awaited; never fails (every failure is reported). */
  async initializeFCMNotification(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const push = this.firebaseMessaging;
    try {
      await this.initializeLocalNotification();
    } catch (error) {
      this.reportError(error, 'push: set-up');
      return;
    }
    push.subscribeToTopic(TOPIC_ALL).catch((error: unknown) => this.reportError(error, `push: topic ${TOPIC_ALL}`));
    this.followAdsTopic();
    push.setBackgroundMessageHandler(myBackgroundMessageHandler);
    // A replaced token is stored at once: pushes to the old one would no longer arrive.
    push.onTokenRefresh((token) => {
      this.storeToken(token).catch((error: unknown) => this.reportError(error, 'push: token'));
    });
    push.onMessageOpenedApp((message) => {
      void this.onSelectNotification(JSON.stringify(message.data));
    });
    try {
      const launch = await push.getInitialMessage();
      if (launch) await this.onSelectNotification(JSON.stringify(launch.data));
    } catch (error) {
      this.reportError(error, 'push: launch message');
    }
  }

  async initializeLocalNotification(): Promise<void> {
    const push = this.firebaseMessaging;
    await push.createAndroidChannel(NOTIFICATION_CHANNEL);
    await push.requestIosPermission({ sound: true, alert: false, badge: true });
    push
      .initializeLocalNotifications({
        androidSmallIcon: 'mipmap/ic_launcher',
        ios: {
          request: { alert: true, sound: true, badge: true },
          presentInForeground: { alert: true, sound: true, badge: true },
        },
        onTap: (payload) => {
          void this.onSelectNotification(payload);
        },
        onReceiveInForeground: (id, title, body, payload) => this.onDidReceiveLocalNotification(id, title, body, payload),
      })
      .catch((error: unknown) => this.reportError(error, 'push: local notifications'));
  }

  /** Opens what a tapped push points to; a payload that cannot be followed opens nothing. */
  async onSelectNotification(payload: string): Promise<void> {
    try {
      await this.onTap(notificationFromPush(JSON.parse(payload)));
    } catch (error) {
      this.reportError(error, 'push: notification tap');
    }
  }

  async onTap(notification: NotificationModel): Promise<void> {
    const target = await routeForNotification(notification);
    if (target) navigateTo(target.route, target.params);
  }

  onDidReceiveLocalNotification(id: number, title: string | null, body: string | null, payload: string | null): void {
    debugLog('local notification', id, title, body, payload);
  }

  /** Stores the device's push token in the signed-in user's private document; not awaited by callers. */
  getFirebaseToken(): void {
    this.firebaseMessaging
      .getToken()
      .then((token) => this.storeToken(token))
      .catch((error: unknown) => this.reportError(error, 'push: token'));
  }

  private async storeToken(token: string): Promise<void> {
    const uid = this.auth.currentUser()?.uid;
    if (!uid) return;
    await savePushToken(uid, token, i18n.language);
  }

  /**
   * Adds the notification's document for its recipient. The signed-in user is its sender: the
   * record's `followID` names them when the caller left it unset, and the back end refuses a
   * notification in anybody else's name.
   */
  async sendNotification(notification: NotificationModel): Promise<void> {
    const sender = this.auth.currentUser()?.uid;
    if (!sender) throw new NotSignedInError();
    const data = notification.toJson();
    await addDoc(collection(getStore(), 'notifications'), { ...data, followID: data.followID ?? sender });
  }

  private followAdsTopic(): void {
    let stopWatchingUser: (() => void) | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    const stop = (): void => {
      stopWatchingUser?.();
      stopWatchingUser = null;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
    };
    const watch = (uid: string, failures: number): void => {
      stopWatchingUser = onSnapshot(
        doc(getStore(), 'users', uid),
        (snapshot) => {
          failures = 0;
          this.setAdsTopic(snapshot.exists() && snapshot.get('ads') === ADS_ACCOUNT_OPEN);
        },
        (error) => {
          this.reportError(error, 'push: user document');
          stopWatchingUser = null;
          const pause = Math.min(USER_LISTENER_RETRY_MAX_MS, USER_LISTENER_RETRY_MS * 2 ** failures);
          retryTimer = setTimeout(() => {
            retryTimer = null;
            if (this.auth.currentUser()?.uid === uid) watch(uid, failures + 1);
          }, pause);
        },
      );
    };
    this.auth.onUserChanged((user) => {
      stop();
      if (!user) {
        this.setAdsTopic(false);
        return;
      }
      watch(user.uid, 0);
    });
  }

  private setAdsTopic(wanted: boolean): void {
    if (wanted === this.adsSubscribed) return;
    this.adsSubscribed = wanted;
    const push = this.firebaseMessaging;
    const change = wanted ? push.subscribeToTopic(TOPIC_ADS) : push.unsubscribeFromTopic(TOPIC_ADS);
    change.catch((error: unknown) => this.reportError(error, `push: topic ${TOPIC_ADS}`));
  }
}
