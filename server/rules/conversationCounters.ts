/**
 * Unread counters of a two-party conversation (join-request chats and one-to-one messages).
 * Each party has a counter of the partner's messages they have not read. The caller may reset
 * their own counter to 0 (they read), and may raise the partner's counter by exactly the number
 * of messages they add to the conversation in the same commit (or leave it, as a side marked
 * active is not counted); nobody sets a counter otherwise.
 */
import type { DocumentData } from '../store/types';
import { matchPath, type WriteContext } from './accessRules';

/** How many messages the caller adds under `<conversationPath>/messages` in this commit. */
export function messagesAddedByCaller(ctx: WriteContext, conversationPath: string, senderField: string): number {
  return ctx.writes().filter(
    ({ path, before, after }) =>
      before === null &&
      after !== null &&
      after[senderField] === ctx.caller.uid &&
      matchPath(`${conversationPath}/messages/{id}`, path) !== null,
  ).length;
}

const numberOr0 = (doc: DocumentData | null, field: string): number | null => {
  const value = doc?.[field] ?? 0;
  return typeof value === 'number' ? value : null;
};

/**
 * The two counters moved as the rules above allow: `own` is the caller's counter, `partner`
 * the other party's.
 */
export function unreadCountersAllowed(ctx: WriteContext, own: string, partner: string, added: number): boolean {
  const ownAfter = numberOr0(ctx.after, own);
  const ownBefore = numberOr0(ctx.before, own);
  const partnerAfter = numberOr0(ctx.after, partner);
  const partnerBefore = numberOr0(ctx.before, partner);
  if (ownAfter === null || ownBefore === null || partnerAfter === null || partnerBefore === null) return false;
  return (ownAfter === ownBefore || ownAfter === 0) && (partnerAfter === partnerBefore || partnerAfter === partnerBefore + added);
}
