/**
 * Where a tapped notification leads:
 *   message, a join-request conversation (chats)      → the page of that conversation's group
 *   message, a one-to-one conversation (directMessages) → that conversation
 *   any other kind with a group                        → the group's page
 *   any other kind without a group, naming who caused it (a follow) → that user's profile
 *   anything else, or a document that is missing or unreadable → nothing
 * A message notification keeps only the conversation's id, not which of the two collections
 * holds it; ids are generated, so the one collection that has the document is the kind.
 */
import { DirectMessagingModel } from '@/models/directMessagingModel';
import { Group } from '@/models/group';
import { GroupChatModel } from '@/models/groupChatModel';
import { NotificationType, type NotificationModel } from '@/models/notificationModel';
import { UserModel } from '@/models/userModel';
import { doc, getDoc, getStore } from '@/services/platform/documentStore';

export type NotificationRoute =
  | { route: 'GroupDetailsScreen'; params: { group: Group } }
  | { route: 'DirectMessagePage'; params: { conversation: DirectMessagingModel } }
  | { route: 'ProfileScreens'; params: { user: UserModel } };

/** An id from a push names one document: it may not reach into another path. */
function isDocumentId(id: string | undefined): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}

async function read(collection: string, id: string) {
  const snapshot = await getDoc(doc(getStore(), collection, id));
  return snapshot.exists() ? snapshot : null;
}

async function groupRoute(groupId: string | undefined): Promise<NotificationRoute | null> {
  if (!isDocumentId(groupId)) return null;
  const snapshot = await read('groups', groupId);
  return snapshot ? { route: 'GroupDetailsScreen', params: { group: Group.fromDoc(snapshot) } } : null;
}

async function conversationRoute(conversationId: string | undefined): Promise<NotificationRoute | null> {
  if (!isDocumentId(conversationId)) return null;
  const chat = await read('chats', conversationId);
  if (chat) return groupRoute(GroupChatModel.fromDoc(chat).groupId);
  const direct = await read('directMessages', conversationId);
  if (direct) return { route: 'DirectMessagePage', params: { conversation: DirectMessagingModel.fromDoc(direct) } };
  return null;
}

async function profileRoute(userId: string | undefined): Promise<NotificationRoute | null> {
  if (!isDocumentId(userId)) return null;
  const snapshot = await read('users', userId);
  return snapshot ? { route: 'ProfileScreens', params: { user: UserModel.fromDoc(snapshot) } } : null;
}

/** Fails when a document cannot be read as its record. */
export async function routeForNotification(notification: NotificationModel): Promise<NotificationRoute | null> {
  if (notification.type === NotificationType.MESSAGE) return conversationRoute(notification.messageId);
  if (notification.groupId) return groupRoute(notification.groupId);
  return profileRoute(notification.followID);
}
