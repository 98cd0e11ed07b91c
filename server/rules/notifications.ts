/**
 * Notifications: a signed-in user adds one for someone else; only its recipient reads it, lists
 * it (a query must ask for "userId" == the caller), marks it read and deletes it. How many one
 * sender may add per minute is bounded by the store service (notificationLimit.ts). Every notification names its sender ("followID"), and that must be the caller,
 * so nobody can make a follow, a join or a message appear to come from another user.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule } from './accessRules';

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

export const notificationsRule = defineRule({
  match: 'notifications/{id}',
  read: ({ caller, doc }) => doc === null || doc.userId === caller.uid,
  list: ({ caller, equals }) => equals('userId') === caller.uid,
  write: (ctx) => {
    if (ctx.kind === 'create') return ctx.after !== null && isNewNotification(ctx.caller.uid, ctx.after);
    if (ctx.kind === 'update') {
      return ctx.before?.userId === ctx.caller.uid && ctx.onlyChanged(['isRead']) && ctx.after?.isRead === true;
    }
    return ctx.before?.userId === ctx.caller.uid;
  },
});
