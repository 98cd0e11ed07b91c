/**
 * Unread counters of the signed-in user, pushed over the default socket.io namespace.
 *
 * What each counter counts — the badges that show it must agree with the lists they open:
 *
 *   event        badge                                  counts the documents of            that are unread when
 *   -----------  -------------------------------------  ---------------------------------  -------------------------------
 *   chatTo       messages icon; "ownedGroups" tab       chats, to == user (group admin)    toUnread > 0
 *   chatFrom     messages icon; "ownedGroups" tab       chats, from == user (requester)    fromUnread > 0
 *   receiver     messages icon; "messages" tab          directMessages, receiver == user   receiverUnread > 0, and
 *                                                                                          receiverBlock is not true
 *   sender       messages icon; "messages" tab          directMessages, sender == user     senderUnread > 0, and
 *                                                                                          senderBlock is not true
 *   notifyCount  heart icon (the notifications list)    notifications, userId == user      type == "group" and
 *                                                                                          isRead == false
 *
 * - A conversation counts once however many messages are unread in it.
 * - A one-to-one conversation the user has blocked is not in their inbox, so it does not count.
 * - The notifications list shows only the stored type "group" (message notifications are read
 *   in the conversations), and marks them read when it opens; the badge follows the same rule.
 *
 * Protocol: the connection's user is the one of its handshake token. "chats" asks for the
 * counters: every counter is sent at once, then again whenever it changes, while the
 * connection lasts. The argument of "chats" is not used to choose the user.
 */
import type { Server, Socket } from 'socket.io';
import type { DocumentStore } from '../store/port';
import type { DocumentData, Unsubscribe } from '../store/types';
import { requireSignedInSockets, socketUser, type SocketAuthDeps } from './socketAuth';

export type CounterEvent = 'chatTo' | 'chatFrom' | 'receiver' | 'sender' | 'notifyCount';

interface CounterDefinition {
  event: CounterEvent;
  collection: string;
  /** The field that names the user the document is counted for. */
  userField: string;
  isUnread: (data: DocumentData) => boolean;
}

const positive = (value: unknown): boolean => typeof value === 'number' && value > 0;

export const counterDefinitions: readonly CounterDefinition[] = [
  { event: 'chatTo', collection: 'chats', userField: 'to', isUnread: (d) => positive(d.toUnread) },
  { event: 'chatFrom', collection: 'chats', userField: 'from', isUnread: (d) => positive(d.fromUnread) },
  {
    event: 'receiver',
    collection: 'directMessages',
    userField: 'receiver',
    isUnread: (d) => positive(d.receiverUnread) && d.receiverBlock !== true,
  },
  {
    event: 'sender',
    collection: 'directMessages',
    userField: 'sender',
    isUnread: (d) => positive(d.senderUnread) && d.senderBlock !== true,
  },
  {
    event: 'notifyCount',
    collection: 'notifications',
    userField: 'userId',
    isUnread: (d) => d.type === 'group' && d.isRead === false,
  },
];

export interface CounterWatch {
  /** Sends every counter's current value again (those whose first value has not come yet follow when it does). */
  sendAll(): void;
  stop(): void;
}

/** Follows the user's counters in the store and reports each value when it changes. */
export function watchCounters(
  store: DocumentStore,
  uid: string,
  send: (event: CounterEvent, value: number) => void,
): CounterWatch {
  const current = new Map<CounterEvent, number>();
  const stops: Unsubscribe[] = counterDefinitions.map((definition) =>
    store.onQuery(
      {
        collection: definition.collection,
        filters: [{ field: definition.userField, op: '==', value: uid }],
        orderBy: [],
      },
      (docs) => {
        const value = docs.filter((doc) => definition.isUnread(doc.data)).length;
        if (current.get(definition.event) === value) return;
        current.set(definition.event, value);
        send(definition.event, value);
      },
    ),
  );
  return {
    sendAll() {
      for (const [event, value] of current) send(event, value);
    },
    stop() {
      for (const stop of stops) stop();
    },
  };
}

export interface CounterServiceDeps extends SocketAuthDeps {
  store: DocumentStore;
}

export function attachCounterService(io: Server, deps: CounterServiceDeps): void {
  const namespace = io.of('/');
  requireSignedInSockets(namespace, deps);
  namespace.on('connection', (socket: Socket) => {
    const user = socketUser(socket);
    if (user === null) return;
    let watch: CounterWatch | null = null;
    socket.on('chats', () => {
      if (watch === null) {
        watch = watchCounters(deps.store, user.uid, (event, value) => socket.emit(event, value));
      } else {
        watch.sendAll();
      }
    });
    socket.on('disconnect', () => watch?.stop());
  });
}
