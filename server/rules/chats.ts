/**
 * Join-request conversations: chats/{id} and chats/{id}/messages/{id}. Only the requester opens
 * one, with the admin of the group asked for, about their own pending request, together with
 * its first message. Afterwards the two participants (the requester "from" and the group's
 * admin "to") read and write it, each in their own name: the admin alone answers the request
 * ("status", once, from waiting to approved or refused), in the same commit as the request's own
 * status and only while the group's stored admin is still the caller; each side resets their own unread counter and raises the other's only with a
 * message of theirs in the same commit (conversationCounters.ts). Nobody else reads any of it.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule, hasExactlyFields, type WriteContext } from './accessRules';
import { messagesAddedByCaller, unreadCountersAllowed } from './conversationCounters';
import { membershipPath } from './groupMembers';
import { MAX_MESSAGE_LENGTH, isTextUpTo } from './textLimits';

const CHAT_FIELDS = [
  'groupId',
  'from',
  'to',
  'requestId',
  'status',
  'createdAt',
  'updatedAt',
  'fromUnread',
  'toUnread',
  'fromActive',
  'toActive',
];
const MESSAGE_FIELDS = ['from', 'to', 'message', 'createdAt', 'type'];
/** Fields a conversation keeps for its whole life. */
const FIXED_CHAT_FIELDS = ['groupId', 'from', 'to', 'requestId', 'createdAt', 'fromActive', 'toActive'];
const COUNTERS = ['fromUnread', 'toUnread'];


const isParticipant = (chat: DocumentData | null, uid: string): boolean =>
  chat !== null && (chat.from === uid || chat.to === uid);

function mayOpen(ctx: WriteContext): boolean {
  const chat = ctx.after;
  const uid = ctx.caller.uid;
  if (chat === null || !hasExactlyFields(chat, CHAT_FIELDS) || typeof chat.groupId !== 'string') return false;
  const group = ctx.read(`groups/${chat.groupId}`);
  const requestPath = membershipPath(chat.groupId, uid);
  const request = ctx.read(requestPath);
  return (
    chat.from === uid &&
    group !== null &&
    typeof group.admin === 'string' &&
    chat.to === group.admin &&
    chat.to !== uid &&
    `groupMembers/${String(chat.requestId)}` === requestPath &&
    request !== null &&
    request.status === 0 &&
    chat.status === 0 &&
    chat.fromActive === false &&
    chat.toActive === false &&
    chat.createdAt instanceof Timestamp &&
    chat.updatedAt instanceof Timestamp &&
    unreadCountersAllowed(ctx, 'fromUnread', 'toUnread', messagesAddedByCaller(ctx, ctx.path, 'from'))
  );
}

function mayChange(ctx: WriteContext): boolean {
  const { before, after } = ctx;
  const uid = ctx.caller.uid;
  if (before === null || after === null || !isParticipant(before, uid)) return false;
  const changed = ctx.changedFields();
  const isAdmin = before.to === uid;
  const statusAllowed = !changed.includes('status') || isAnswerOfRequest(ctx);
  const [own, partner] = isAdmin ? COUNTERS.slice().reverse() : COUNTERS;
  return (
    statusAllowed &&
    changed.every((field) => !FIXED_CHAT_FIELDS.includes(field)) &&
    (!changed.includes('updatedAt') || after.updatedAt instanceof Timestamp) &&
    unreadCountersAllowed(ctx, own, partner, messagesAddedByCaller(ctx, ctx.path, 'from'))
  );
}

/**
 * The conversation's status moves once, from waiting to approved or refused, by the group's
 * admin as the store holds it, together with the request it is about (the requester's
 * membership of that group) moving to the same status in this commit.
 */
function isAnswerOfRequest(ctx: WriteContext): boolean {
  const { before, after } = ctx;
  if (before === null || after === null || typeof before.groupId !== 'string' || typeof before.from !== 'string') return false;
  const uid = ctx.caller.uid;
  const requestPath = membershipPath(before.groupId, before.from);
  const request = ctx.read(requestPath);
  return (
    before.to === uid &&
    ctx.read(`groups/${before.groupId}`)?.admin === uid &&
    before.status === 0 &&
    (after.status === 1 || after.status === 2) &&
    `groupMembers/${String(before.requestId)}` === requestPath &&
    request !== null &&
    request.user === before.from &&
    request.status === after.status
  );
}

export const chatsRule = defineRule({
  match: 'chats/{chatId}',
  read: ({ caller, doc }) => doc === null || isParticipant(doc, caller.uid),
  list: ({ caller, equals }) => equals('from') === caller.uid || equals('to') === caller.uid,
  write: (ctx) => (ctx.kind === 'create' ? mayOpen(ctx) : ctx.kind === 'update' ? mayChange(ctx) : false),
});

export const chatMessagesRule = defineRule({
  match: 'chats/{chatId}/messages/{messageId}',
  read: ({ caller, params, get }) => isParticipant(get(`chats/${params.chatId}`), caller.uid),
  list: ({ caller, params, get }) => isParticipant(get(`chats/${params.chatId}`), caller.uid),
  write: (ctx) => {
    const message = ctx.after;
    const chat = ctx.read(`chats/${ctx.params.chatId}`);
    if (ctx.kind !== 'create' || message === null || chat === null || !hasExactlyFields(message, MESSAGE_FIELDS)) return false;
    const uid = ctx.caller.uid;
    const other = chat.from === uid ? chat.to : chat.to === uid ? chat.from : undefined;
    return (
      other !== undefined &&
      message.from === uid &&
      message.to === other &&
      isTextUpTo(message.message, MAX_MESSAGE_LENGTH) &&
      message.createdAt instanceof Timestamp &&
      message.type === 0
    );
  },
});
