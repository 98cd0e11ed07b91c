/**
 * Blocking in a one-to-one conversation: each party may set only their own block flag
 * ("senderBlock" for the conversation's sender, "receiverBlock" for its receiver), to true,
 * with the time of the block. Other writes of conversations have rules of their own.
 */
import { Timestamp } from '../store/types';
import { defineRule } from './accessRules';

export const directMessageBlockRule = defineRule({
  match: 'directMessages/{id}',
  write: (ctx) => {
    if (ctx.kind !== 'update' || ctx.before === null || ctx.after === null) return false;
    const flag =
      ctx.before.sender === ctx.caller.uid ? 'senderBlock' : ctx.before.receiver === ctx.caller.uid ? 'receiverBlock' : null;
    if (flag === null) return false;
    return ctx.onlyChanged([flag, 'blockDate']) && ctx.after[flag] === true && ctx.after.blockDate instanceof Timestamp;
  },
});
