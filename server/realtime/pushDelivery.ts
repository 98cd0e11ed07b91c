/**
 * Local stand-in for cloud messaging: each notification document added while its recipient
 * has the app open is sent to that user's connections (event "push") and to no one else.
 *
 * As with cloud messaging, a push goes out only to a user with a push token on record: the
 * token of their private document, read here on the back end (the app stores it at sign-in
 * while notifications are on, and clears it when they are turned off or at sign-out). The
 * token itself addresses nothing here; the user's connections are the device.
 *
 * The message has the shape a cloud-messaging data message has on the device: a data map
 * whose values are all strings (a timestamp as its milliseconds, a truth value as
 * "true"/"false", null fields left out), plus the title and body to show.
 */
import type { Server, Socket } from 'socket.io';
import type { DocumentStore } from '../store/port';
import { Timestamp, type DocumentData, type StoreValue, type Unsubscribe } from '../store/types';
import { privateAccountPath, pushTokenOf } from '../users/privateAccount';
import { requireSignedInSockets, socketUser, userRoom, type SocketAuthDeps } from './socketAuth';

export interface PushMessage {
  messageId: string;
  notification: { title?: string; body?: string };
  data: Record<string, string>;
}

function dataText(value: StoreValue): string | undefined {
  if (value === null) return undefined;
  if (value instanceof Timestamp) return String(value.toMillis());
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A notification as pushed: its id and its stored fields. */
export interface NotificationDocument {
  id: string;
  data: DocumentData;
}

export function toPushMessage(doc: NotificationDocument): PushMessage {
  const data: Record<string, string> = { id: doc.id };
  for (const [key, value] of Object.entries(doc.data)) {
    const text = dataText(value);
    if (text !== undefined) data[key] = text;
  }
  const { title, body } = doc.data;
  return {
    messageId: doc.id,
    notification: {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    },
    data,
  };
}

/**
 * Calls `deliver` for each notification of `uid` that appears after the watch starts: one added
 * for them, or one that comes to name them. Fed by the collection's change feed, so nothing
 * committed between the start of the watch and a first read can be taken for an old one.
 */
export function watchNewNotifications(
  store: DocumentStore,
  uid: string,
  deliver: (doc: NotificationDocument) => void,
): Unsubscribe {
  return store.onCollectionChanges('notifications', (changes) => {
    for (const { id, before, after } of changes) {
      if (after !== null && after.userId === uid && before?.userId !== uid) deliver({ id, data: after });
    }
  });
}

/** Whether `uid` has a push token on record, at the moment a push would go out. */
async function hasPushToken(store: DocumentStore, uid: string): Promise<boolean> {
  return pushTokenOf((await store.get(privateAccountPath(uid)))?.data) !== null;
}

export interface PushDeliveryDeps extends SocketAuthDeps {
  store: DocumentStore;
}

export function attachPushDelivery(io: Server, deps: PushDeliveryDeps): void {
  const namespace = io.of('/');
  requireSignedInSockets(namespace, deps);
  // One store watch per user with the app open, shared by all of that user's connections.
  const watches = new Map<string, { stop: Unsubscribe; connections: number }>();

  namespace.on('connection', (socket: Socket) => {
    const user = socketUser(socket);
    if (user === null) return;
    const room = userRoom(user.uid);
    void socket.join(room);
    let watch = watches.get(user.uid);
    if (watch === undefined) {
      const stop = watchNewNotifications(deps.store, user.uid, (doc) => {
        hasPushToken(deps.store, user.uid).then(
          (hasToken) => {
            if (hasToken) namespace.to(room).emit('push', toPushMessage(doc));
          },
          (error: unknown) => console.error('[push] reading the push token failed:', error),
        );
      });
      watch = { stop, connections: 0 };
      watches.set(user.uid, watch);
    }
    watch.connections += 1;
    const ownWatch = watch;
    socket.on('disconnect', () => {
      ownWatch.connections -= 1;
      if (ownWatch.connections === 0) {
        ownWatch.stop();
        watches.delete(user.uid);
      }
    });
  });
}
