/**
 * Boosts are bought and approved through the back end, which writes them directly. Clients read
 * them (a group's running boost, a user's own boosts) and may only count what they saw: one
 * update of an approved boost ("onay" true) raising either "view" or "click" by exactly one,
 * every other field untouched. That keeps the figures advertisers pay for from being set,
 * lowered or jumped by a client, or run up on a boost that is not on show.
 */
import { anySignedIn, defineRule } from './accessRules';

const COUNTERS = ['view', 'click'] as const;

export const boostRule = defineRule({
  match: 'Boost/{boostId}',
  read: anySignedIn,
  list: anySignedIn,
  // Judged against what the whole commit leaves, so a commit counts one view or one click.
  write: (ctx) =>
    ctx.kind === 'update' &&
    ctx.before?.onay === true &&
    COUNTERS.some((counter) => ctx.onlyChanged([counter]) && ctx.incrementedBy(counter, 1)),
});
