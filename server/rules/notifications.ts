/**
 * Notifications: a signed-in user with a profile adds one for someone else; only its recipient
 * reads it, lists it (a query must ask for "userId" == the caller), marks it read and deletes it.
 * How many one sender may add, and one recipient be sent, per minute is bounded by the store
 * service (notificationLimit.ts). Every notification names its sender ("followID"), and that must
 * be the caller, so nobody can make a follow, a join or a message appear to come from another
 * user; and its title and body are one of the app's templates (notificationTemplates.ts).
 * A message notification ("message") names the conversation it is about ("messageId"): a
 * join-request conversation or a one-to-one conversation between the sender and the recipient,
 * as the commit leaves it; and a recipient who has blocked the sender in a one-to-one
 * conversation is not notified from it.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule, type WriteContext } from './accessRules';
import { hasBlocked } from './directMessages';
import { isTemplatedNotification } from './notificationTemplates';

const NOTIFICATION_FIELDS = [
  'title',
  'body',
  'type',
  'groupId',
  'messageId',
  'userId',
  'followID',
  'photo',
  'date',
  'isRead',
];

const isTextOrNull = (value: unknown): boolean => value === null || typeof value === 'string';

function isNewNotification(callerUid: string, doc: DocumentData): boolean {
  return (
    Object.keys(doc).every((key) => NOTIFICATION_FIELDS.includes(key)) &&
    typeof doc.userId === 'string' &&
    doc.userId !== '' &&
    (doc.type === 'message' || doc.type === 'group') &&
    typeof doc.groupId === 'string' &&
    typeof doc.messageId === 'string' &&
    isTextOrNull(doc.title) &&
    isTextOrNull(doc.body) &&
    isTextOrNull(doc.photo) &&
    doc.followID === callerUid &&
    doc.date instanceof Timestamp &&
    doc.isRead === false
  );
}

const isDocumentId = (id: unknown): id is string => typeof id === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(id);

function isAboutConversation(ctx: WriteContext, doc: DocumentData): boolean {
  if (doc.type !== 'message') return true;
  const sender = ctx.caller.uid;
  const recipient = doc.userId;
  if (!isDocumentId(doc.messageId) || typeof recipient !== 'string') return false;
  const chat = ctx.read(`chats/${doc.messageId}`);
  if (chat !== null) {
    return (chat.from === sender && chat.to === recipient) || (chat.to === sender && chat.from === recipient);
  }
  const direct = ctx.read(`directMessages/${doc.messageId}`);
  if (direct === null) return false;
  const parties = (direct.sender === sender && direct.receiver === recipient) || (direct.receiver === sender && direct.sender === recipient);
  return parties && !hasBlocked(direct, recipient);
}

export const notificationsRule = defineRule({
  match: 'notifications/{id}',
  read: ({ caller, doc }) => doc === null || doc.userId === caller.uid,
  list: ({ caller, equals }) => equals('userId') === caller.uid,
  write: (ctx) => {
    if (ctx.kind === 'create') {
      return (
        ctx.after !== null &&
        isNewNotification(ctx.caller.uid, ctx.after) &&
        isAboutConversation(ctx, ctx.after) &&
        isTemplatedNotification(ctx, ctx.after)
      );
    }
    if (ctx.kind === 'update') {
      return ctx.before?.userId === ctx.caller.uid && ctx.onlyChanged(['isRead']) && ctx.after?.isRead === true;
    }
    return ctx.before?.userId === ctx.caller.uid;
  },
});
