/**
 * Join-request conversations: chats/{id} and chats/{id}/messages/{id}. Only the requester opens
 * one, with the admin of the group asked for, about their own pending request. Messages are
 * written by the conversation's two participants, each in their own name.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule, type WriteContext } from './accessRules';
import { membershipPath } from './groupMembers';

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
const FIXED_CHAT_FIELDS = ['groupId', 'from', 'to', 'requestId', 'createdAt'];

const hasExactly = (doc: DocumentData, fields: readonly string[]): boolean => {
  const keys = Object.keys(doc);
  return keys.length === fields.length && keys.every((key) => fields.includes(key));
};

function mayOpen(ctx: WriteContext): boolean {
  const chat = ctx.after;
  const uid = ctx.caller.uid;
  if (chat === null || !hasExactly(chat, CHAT_FIELDS) || typeof chat.groupId !== 'string') return false;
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
    chat.createdAt instanceof Timestamp &&
    chat.updatedAt instanceof Timestamp
  );
}

function mayChange(ctx: WriteContext): boolean {
  const before = ctx.before;
  const uid = ctx.caller.uid;
  if (before === null || ctx.after === null) return false;
  const isParticipant = before.from === uid || before.to === uid;
  const changed = ctx.changedFields();
  // Answering the request is the admin's.
  const statusAllowed = !changed.includes('status') || before.to === uid;
  return isParticipant && statusAllowed && changed.every((field) => !FIXED_CHAT_FIELDS.includes(field));
}

export const chatsRule = defineRule({
  match: 'chats/{chatId}',
  read: ({ caller, doc }) => doc === null || doc.from === caller.uid || doc.to === caller.uid,
  write: (ctx) => (ctx.kind === 'create' ? mayOpen(ctx) : ctx.kind === 'update' ? mayChange(ctx) : false),
});

export const chatMessagesRule = defineRule({
  match: 'chats/{chatId}/messages/{messageId}',
  read: ({ caller, doc }) => doc === null || doc.from === caller.uid || doc.to === caller.uid,
  write: (ctx) => {
    const message = ctx.after;
    const chat = ctx.read(`chats/${ctx.params.chatId}`);
    if (ctx.kind !== 'create' || message === null || chat === null || !hasExactly(message, MESSAGE_FIELDS)) return false;
    const uid = ctx.caller.uid;
    const other = chat.from === uid ? chat.to : chat.to === uid ? chat.from : undefined;
    return (
      other !== undefined &&
      message.from === uid &&
      message.to === other &&
      typeof message.message === 'string' &&
      message.createdAt instanceof Timestamp &&
      message.type === 0
    );
  },
});
