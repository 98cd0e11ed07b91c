/**
 * One-to-one conversations: directMessages/{id} and directMessages/{id}/messages/{id}, read and
 * written by their two parties only ("sender", who opened it, and "receiver").
 * - Opening: the sender, in their own name, with a partner other than themselves, under the
 *   pair's one id (conversationId.ts: so a blocked user cannot open a second one), both counters
 *   at 0 unless the first message is in the same commit. A block may be recorded before anyone
 *   has written: the conversation is then opened with the sender's own flag set and its date.
 * - Afterwards the parties, the roles and the creation time fixed: "updatedAt" moves to the
 *   latest message, each party resets their own unread counter and raises the partner's only
 *   with a message of theirs in the same commit (conversationCounters.ts), and sets or lifts
 *   only their own block flag ("senderBlock" / "receiverBlock"); a block stamps "blockDate",
 *   lifting one leaves it.
 * - Messages: added once by a party in their own name, addressed to the other; never changed.
 *   A party the other has blocked adds none (and so raises no counter of the blocker's).
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule, hasExactlyFields, type WriteContext } from './accessRules';
import { messagesAddedByCaller, unreadCountersAllowed } from './conversationCounters';
import { directConversationId } from './conversationId';
import { MAX_MESSAGE_LENGTH, isTextUpTo } from './textLimits';

const CONVERSATION_FIELDS = ['createdAt', 'updatedAt', 'sender', 'receiver', 'senderUnread', 'receiverUnread'];
const FIXED_FIELDS = ['createdAt', 'sender', 'receiver'];
const MESSAGE_FIELDS = ['sender', 'receiver', 'message', 'createdAt', 'type'];
const OPENING_BLOCK_FIELDS = ['senderBlock', 'blockDate'];

/** The block flag of the party `uid` of the conversation: "senderBlock" or "receiverBlock". */
export function blockFlagOf(conversation: DocumentData, uid: string): string | null {
  if (conversation.sender === uid) return 'senderBlock';
  if (conversation.receiver === uid) return 'receiverBlock';
  return null;
}

/** Whether `blocker`, a party of the conversation, has blocked the other party. */
export function hasBlocked(conversation: DocumentData, blocker: string): boolean {
  const flag = blockFlagOf(conversation, blocker);
  return flag !== null && conversation[flag] === true;
}

/** The plain opening fields, or those plus the sender's own block set with its date. */
function isOpeningShape(doc: DocumentData): boolean {
  if (hasExactlyFields(doc, CONVERSATION_FIELDS)) return true;
  return (
    hasExactlyFields(doc, [...CONVERSATION_FIELDS, ...OPENING_BLOCK_FIELDS]) &&
    doc.senderBlock === true &&
    doc.blockDate instanceof Timestamp
  );
}


const isParty = (conversation: DocumentData | null, uid: string): boolean =>
  conversation !== null && (conversation.sender === uid || conversation.receiver === uid);

function mayOpen(ctx: WriteContext): boolean {
  const after = ctx.after;
  const uid = ctx.caller.uid;
  return (
    after !== null &&
    isOpeningShape(after) &&
    after.sender === uid &&
    typeof after.receiver === 'string' &&
    after.receiver !== '' &&
    after.receiver !== uid &&
    ctx.params.id === directConversationId(uid, after.receiver) &&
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
    if (ctx.kind !== 'create' || message === null || conversation === null || !hasExactlyFields(message, MESSAGE_FIELDS)) return false;
    const uid = ctx.caller.uid;
    const other = conversation.sender === uid ? conversation.receiver : conversation.receiver === uid ? conversation.sender : undefined;
    return (
      other !== undefined &&
      typeof other === 'string' &&
      !hasBlocked(conversation, other) &&
      message.sender === uid &&
      message.receiver === other &&
      isTextUpTo(message.message, MAX_MESSAGE_LENGTH) &&
      message.createdAt instanceof Timestamp &&
      message.type === 0
    );
  },
});
