/**
 * The store side of a join-request conversation (chats/{id} and its messages), between the
 * requester ("from") and the group's admin ("to").
 *
 * - A send is one batch: the message, `updatedAt` and the partner's counter +1 (an increment, so
 *   a read in between or a second send is never overwritten); a side marked active is not counted.
 * - The admin's answer is one batch: the request's membership status, the conversation's status,
 *   on approval one more member of the group, and the requester's notification. The store lets
 *   only the group's admin write it, once. The notification's body is the answer's translation
 *   key, so the requester reads it in their own language.
 */
import { ChatStatus, type GroupChatModel } from '@/models/groupChatModel';
import { NotificationModel, NotificationType } from '@/models/notificationModel';
import { collection, doc, getStore, increment, serverTimestamp, updateDoc, writeBatch } from '@/services/platform/documentStore';

export interface ChatSides {
  isAdmin: boolean;
  partnerId: string | undefined;
  ownCounter: 'toUnread' | 'fromUnread';
  partnerCounter: 'toUnread' | 'fromUnread';
  /** My side is marked active: my reads do not reset my counter. */
  ownActive: boolean;
  /** The partner's side is marked active: my messages do not raise their counter. */
  partnerActive: boolean;
}

export function chatSides(chat: GroupChatModel, me: string): ChatSides {
  const isAdmin = chat.to === me;
  return isAdmin
    ? { isAdmin, partnerId: chat.from, ownCounter: 'toUnread', partnerCounter: 'fromUnread', ownActive: chat.toActive === true, partnerActive: chat.fromActive === true }
    : { isAdmin, partnerId: chat.to, ownCounter: 'fromUnread', partnerCounter: 'toUnread', ownActive: chat.fromActive === true, partnerActive: chat.toActive === true };
}

/** The approve and reject buttons: for the admin side, while the request waits and this visit has not answered it. */
export function showsAnswerButtons(chat: GroupChatModel, me: string, isAnswered: boolean): boolean {
  return chat.to === me && chat.status !== ChatStatus.approved && chat.status !== ChatStatus.refused && !isAnswered;
}

export async function sendChatMessage(chat: GroupChatModel, me: string, text: string): Promise<void> {
  const store = getStore();
  const sides = chatSides(chat, me);
  if (!chat.id || !sides.partnerId) throw new Error('The conversation is not complete');
  const ref = doc(store, 'chats', chat.id);
  const batch = writeBatch(store);
  batch.update(ref, sides.partnerActive ? { updatedAt: serverTimestamp() } : { updatedAt: serverTimestamp(), [sides.partnerCounter]: increment(1) });
  batch.set(doc(collection(ref, 'messages')), { from: me, to: sides.partnerId, message: text, createdAt: serverTimestamp(), type: 0 });
  await batch.commit();
}

/** The partner's notice of a message, titled with the group. */
export function chatMessageNotification(chat: GroupChatModel, partner: string, text: string): NotificationModel {
  const notification = new NotificationModel();
  notification.title = chat.group?.name ?? '';
  notification.body = text;
  notification.type = NotificationType.MESSAGE;
  notification.messageId = chat.id;
  notification.userId = partner;
  notification.photo = chat.group?.photo ?? '';
  return notification;
}

export function resetChatCounter(chat: GroupChatModel, me: string): Promise<void> {
  const sides = chatSides(chat, me);
  if (!chat.id || sides.ownActive) return Promise.resolve();
  return updateDoc(doc(getStore(), 'chats', chat.id), { [sides.ownCounter]: 0 });
}

export const ANSWER_BODY_KEYS = {
  [ChatStatus.approved]: 'theClaimToJoinTheGroupHasBeenApproved',
  [ChatStatus.refused]: 'theClaimToJoinTheGroupWasRejected',
} as const;

export type AnswerStatus = typeof ChatStatus.approved | typeof ChatStatus.refused;

/** Approves (1) or refuses (2) the request, all in one commit; `me` is the admin. */
export async function answerRequest(chat: GroupChatModel, status: AnswerStatus, me: string): Promise<void> {
  const store = getStore();
  if (!chat.id || !chat.requestId || !chat.groupId || !chat.from) throw new Error('The conversation is not complete');
  const batch = writeBatch(store);
  batch.update(doc(store, 'groupMembers', chat.requestId), { status });
  batch.update(doc(store, 'chats', chat.id), { status });
  if (status === ChatStatus.approved) batch.update(doc(store, 'groups', chat.groupId), { memberCount: increment(1) });
  const notification = new NotificationModel();
  notification.title = chat.group?.name ?? '';
  notification.body = ANSWER_BODY_KEYS[status];
  notification.type = NotificationType.GROUP;
  notification.groupId = chat.groupId;
  notification.userId = chat.from;
  notification.photo = chat.group?.photo ?? '';
  notification.followID = me;
  batch.set(doc(collection(store, 'notifications')), { ...notification.toJson(), date: serverTimestamp() });
  await batch.commit();
}
