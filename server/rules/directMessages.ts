/**
 * One-to-one conversations: directMessages/{id} and directMessages/{id}/messages/{id}, read and
 * written by their two parties only ("sender", who opened it, and "receiver").
 * - Opening: the sender, in their own name, with a partner other than themselves, both counters
 *   at 0 unless the first message is in the same commit.
 * - Afterwards the parties, the roles and the creation time fixed: "updatedAt" moves to the
 *   latest message, each party resets their own unread counter and raises the partner's only
 *   with a message of theirs in the same commit (conversationCounters.ts), and sets or lifts
 *   only their own block flag ("senderBlock" / "receiverBlock"); a block stamps "blockDate",
 *   lifting one leaves it.
 * - Messages: added once by a party in their own name, addressed to the other; never changed.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule, type WriteContext } from './accessRules';
import { messagesAddedByCaller, unreadCountersAllowed } from './conversationCounters';

const CONVERSATION_FIELDS = ['createdAt', 'updatedAt', 'sender', 'receiver', 'senderUnread', 'receiverUnread'];
const FIXED_FIELDS = ['createdAt', 'sender', 'receiver'];
const MESSAGE_FIELDS = ['sender', 'receiver', 'message', 'createdAt', 'type'];

const hasExactly = (doc: DocumentData, fields: readonly string[]): boolean => {
  const keys = Object.keys(doc);
  return keys.length === fields.length && keys.every((key) => fields.includes(key));
};

const isParty = (conversation: DocumentData | null, uid: string): boolean =>
  conversation !== null && (conversation.sender === uid || conversation.receiver === uid);

function mayOpen(ctx: WriteContext): boolean {
  const after = ctx.after;
  const uid = ctx.caller.uid;
  return (
    after !== null &&
    hasExactly(after, CONVERSATION_FIELDS) &&
    after.sender === uid &&
    typeof after.receiver === 'string' &&
    after.receiver !== '' &&
    after.receiver !== uid &&
    after.createdAt instanceof Timestamp &&
    after.updatedAt instanceof Timestamp &&
    unreadCountersAllowed(ctx, 'senderUnread', 'receiverUnread', messagesAddedByCaller(ctx, ctx.path, 'sender'))
  );
}

/** The caller's own block flag: set (with a fresh "blockDate") or lifted (leaving it). */
function blockChangeAllowed(ctx: WriteContext, ownFlag: string, partnerFlag: string): boolean {
  const { before, after } = ctx;
  if (before === null || after === null) return false;
  const changed = ctx.changedFields();
  if (changed.includes(partnerFlag)) return false;
  if (!changed.includes(ownFlag)) return !changed.includes('blockDate');
  if (after[ownFlag] === true) return after.blockDate instanceof Timestamp && changed.includes('blockDate');
  return after[ownFlag] === false && before[ownFlag] === true && !changed.includes('blockDate');
}

function mayChange(ctx: WriteContext): boolean {
  const { before, after } = ctx;
  const uid = ctx.caller.uid;
  if (before === null || after === null || !isParty(before, uid)) return false;
  const isSender = before.sender === uid;
  const [own, partner] = isSender ? ['senderUnread', 'receiverUnread'] : ['receiverUnread', 'senderUnread'];
  const [ownFlag, partnerFlag] = isSender ? ['senderBlock', 'receiverBlock'] : ['receiverBlock', 'senderBlock'];
  const allowedFields = ['updatedAt', own, partner, ownFlag, 'blockDate'];
  return (
    ctx.onlyChanged(allowedFields) &&
    FIXED_FIELDS.every((field) => !ctx.changedFields().includes(field)) &&
    (!ctx.changedFields().includes('updatedAt') || after.updatedAt instanceof Timestamp) &&
    unreadCountersAllowed(ctx, own, partner, messagesAddedByCaller(ctx, ctx.path, 'sender')) &&
    blockChangeAllowed(ctx, ownFlag, partnerFlag)
  );
}

export const directMessagesRule = defineRule({
  match: 'directMessages/{id}',
  read: ({ caller, doc }) => doc === null || isParty(doc, caller.uid),
  list: ({ caller, equals }) => equals('sender') === caller.uid || equals('receiver') === caller.uid,
  write: (ctx) => (ctx.kind === 'create' ? mayOpen(ctx) : ctx.kind === 'update' ? mayChange(ctx) : false),
});

export const directMessageMessagesRule = defineRule({
  match: 'directMessages/{id}/messages/{messageId}',
  read: ({ caller, params, get }) => isParty(get(`directMessages/${params.id}`), caller.uid),
  list: ({ caller, params, get }) => isParty(get(`directMessages/${params.id}`), caller.uid),
  write: (ctx) => {
    const message = ctx.after;
    const conversation = ctx.read(`directMessages/${ctx.params.id}`);
    if (ctx.kind !== 'create' || message === null || conversation === null || !hasExactly(message, MESSAGE_FIELDS)) return false;
    const uid = ctx.caller.uid;
    const other = conversation.sender === uid ? conversation.receiver : conversation.receiver === uid ? conversation.sender : undefined;
    return (
      other !== undefined &&
      message.sender === uid &&
      message.receiver === other &&
      typeof message.message === 'string' &&
      message.createdAt instanceof Timestamp &&
      message.type === 0
    );
  },
});
