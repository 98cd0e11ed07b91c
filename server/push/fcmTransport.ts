/**
 * The push transport on Firebase Cloud Messaging (firebase-admin/messaging's sendEach): one HTTP
 * request per message, up to 500 a call, each answered on its own. The service's answers become
 * the port's: a token that is not registered (or not a token at all) is reported for removal;
 * unavailability, internal errors and rate limits are passing; anything else fails the message.
 */
import type { BatchResponse, Message, Messaging } from 'firebase-admin/messaging';
import type { PushTransport, SendResult, TokenMessage } from './pushTransport';

/** The Android channel the app creates for its notifications. */
export const ANDROID_CHANNEL_ID = 'velto_bildirim';
/** sendEach's own limit. */
export const FCM_MAX_BATCH = 500;

const UNREGISTERED = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);
const PASSING = new Set([
  'messaging/server-unavailable',
  'messaging/internal-error',
  'messaging/unknown-error',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
]);

export function fcmMessage(message: TokenMessage): Message {
  return {
    token: message.token,
    notification: message.notification,
    data: message.data,
    android: { priority: 'high', notification: { channelId: ANDROID_CHANNEL_ID, sound: 'default' } },
    apns: { payload: { aps: { sound: 'default' } } },
  };
}

export function resultsOf(reply: BatchResponse): SendResult[] {
  return reply.responses.map((response): SendResult => {
    if (response.success) return { status: 'sent' };
    const code = response.error?.code ?? 'messaging/unknown-error';
    if (UNREGISTERED.has(code)) return { status: 'unregistered', code };
    return { status: PASSING.has(code) ? 'retry' : 'failed', code };
  });
}

export function createFcmTransport(messaging: Pick<Messaging, 'sendEach'>): PushTransport {
  return {
    maxBatch: FCM_MAX_BATCH,
    async send(messages) {
      return resultsOf(await messaging.sendEach(messages.map(fcmMessage)));
    },
  };
}

const ADMIN_APP_NAME = 'velto-push';

/** Cloud messaging of the project, with Google's application default credentials. */
export async function openFcmTransport(projectId: string): Promise<PushTransport> {
  // Loaded only here: the local system never needs firebase-admin's messaging.
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const app = getApps().find((candidate) => candidate.name === ADMIN_APP_NAME) ?? initializeApp({ projectId }, ADMIN_APP_NAME);
  return createFcmTransport(getMessaging(app));
}
