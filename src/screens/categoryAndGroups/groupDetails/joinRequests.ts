/**
 * Membership of a group: looking it up, joining a public group and asking to join a private one.
 *
 * A user has at most one membership record per group, named `<groupId>_<userId>`, and it is
 * written in a transaction that first looks whether it exists. So a double tap, a second device
 * or a retried request never counts a member twice nor opens a second join-request conversation.
 */
import { readInt } from '@/models/decode';
import { GroupChatModel, MessageModel, ChatStatus } from '@/models/groupChatModel';
import type { Group } from '@/models/group';
import { NotificationModel, NotificationType } from '@/models/notificationModel';
import type { UserModel } from '@/models/userModel';
import { NotificationHandler } from '@/services/connections/notificationHandler';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import {
  collection,
  doc,
  getDoc,
  getStore,
  increment,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  type DocumentSnapshot,
} from '@/services/platform/documentStore';

/** What the join dialog knows about the user and the group. */
export const JoinStatus = {
  waiting: ChatStatus.waiting,
  member: ChatStatus.approved,
  refused: ChatStatus.refused,
  /** No membership record; never stored. */
  none: 4,
} as const;

/** The stored status, `JoinStatus.none`, or undefined for a record without a readable status. */
export type JoinStatusValue = number | undefined;

/** Fixed texts of the admin's notifications. */
export const PUBLIC_JOIN_TITLE_SUFFIX = ' grubuna katıldı.';
export const JOIN_REQUEST_BODY = 'Grubuna Yeni Katılma İsteği';

export function membershipId(groupId: string, userId: string): string {
  return `${groupId}_${userId}`;
}

function membershipRef(groupId: string, userId: string) {
  return doc(getStore(), 'groupMembers', membershipId(groupId, userId));
}

function statusOf(snapshot: DocumentSnapshot): JoinStatusValue {
  try {
    return readInt(snapshot.data() ?? {}, 'status');
  } catch {
    return undefined;
  }
}

/**
 * The user's status for the group. A record under the membership's own name comes first;
 * otherwise the first record the query finds (records written before the naming rule).
 */
export async function loadJoinStatus(groupId: string, userId: string): Promise<JoinStatusValue> {
  const own = await getDoc(membershipRef(groupId, userId));
  if (own.exists()) return statusOf(own);
  const found = await new DatabaseOperation().getUserStatusForJoin(groupId);
  const first = found.docs[0];
  return first ? statusOf(first) : JoinStatus.none;
}

export interface MembershipWatch {
  stop(): void;
}

/** Follows the user's membership record; `onAnswer` runs on every answer, failures included. */
export function watchMembership(groupId: string, userId: string, onAnswer: () => void): MembershipWatch {
  const stop = onSnapshot(
    membershipRef(groupId, userId),
    () => onAnswer(),
    () => onAnswer(),
  );
  return { stop };
}

function membershipRecord(group: Group, userId: string, status: number) {
  return {
    createdAt: serverTimestamp(),
    group: group.id ?? null,
    categoryName: group.categoryName ?? null,
    status,
    user: userId,
  };
}

function requireIds(group: Group, user: UserModel): { groupId: string; userId: string; adminId: string } {
  if (!group.id || !user.id || !group.admin) throw new Error('A join needs the group, its admin and a signed-in user');
  return { groupId: group.id, userId: user.id, adminId: group.admin };
}

function notifyInBackground(notification: NotificationModel): void {
  new NotificationHandler().sendNotification(notification).catch((error: unknown) => {
    console.warn('The admin could not be notified', error);
  });
}

/**
 * Joins a public group: the membership (status 1) and the member count +1 in one transaction,
 * only when the user had no membership yet; then the admin's notification, not waited for.
 * Answers whether this call made the user a member.
 */
export async function joinPublicGroup(group: Group, user: UserModel): Promise<boolean> {
  const { groupId, userId, adminId } = requireIds(group, user);
  const store = getStore();
  const membership = membershipRef(groupId, userId);
  const joined = await runTransaction(store, async (tx) => {
    const existing = await tx.get(membership);
    if (existing.exists()) return false;
    tx.set(membership, membershipRecord(group, userId, JoinStatus.member));
    tx.update(doc(store, 'groups', groupId), { memberCount: increment(1) });
    return true;
  });
  if (joined) {
    const notification = new NotificationModel();
    notification.title = `${user.name ?? ''}${PUBLIC_JOIN_TITLE_SUFFIX}`;
    notification.body = group.name;
    notification.type = NotificationType.GROUP;
    notification.userId = adminId;
    notification.photo = user.photo;
    notification.followID = userId;
    // Names the group the way comment notifications do, so the back end can check the texts.
    notification.messageId = `${userId}${groupId}`;
    notifyInBackground(notification);
  }
  return joined;
}

/**
 * Asks to join a private group: the request (status 0), the conversation with the admin and
 * its first message, the requester's text as typed, in one transaction, only when the user has
 * no membership record yet; then the admin's notification, not waited for.
 * Answers the new conversation's id, or null when a record already existed.
 */
export async function sendJoinRequest(group: Group, user: UserModel, text: string): Promise<string | null> {
  const { groupId, userId, adminId } = requireIds(group, user);
  const store = getStore();
  const membership = membershipRef(groupId, userId);
  const chatRef = doc(collection(store, 'chats'));
  const messageRef = doc(collection(store, 'chats', chatRef.id, 'messages'));
  const created = await runTransaction(store, async (tx) => {
    const existing = await tx.get(membership);
    if (existing.exists()) return false;
    tx.set(membership, membershipRecord(group, userId, JoinStatus.waiting));
    const chat = new GroupChatModel();
    chat.groupId = groupId;
    chat.from = userId;
    chat.to = adminId;
    chat.requestId = membership.id;
    chat.status = ChatStatus.waiting;
    chat.toUnread = 1;
    tx.set(chatRef, chat.toJson());
    const message = new MessageModel();
    message.from = userId;
    message.to = adminId;
    message.message = text;
    message.type = 0;
    tx.set(messageRef, message.toJson());
    return true;
  });
  if (!created) return null;
  const notification = new NotificationModel();
  notification.title = group.name;
  notification.body = JOIN_REQUEST_BODY;
  notification.type = NotificationType.MESSAGE;
  notification.userId = adminId;
  notification.photo = user.photo;
  notification.messageId = chatRef.id;
  notifyInBackground(notification);
  return chatRef.id;
}
