/**
 * A user's reaction to each group (users/{uid}/reactionHistory/{groupId}): the user alone
 * reads and writes it, one document per group, naming one of the group's reactions.
 *
 * The history changes only together with the tallies it accounts for, in the same commit: the
 * tally it turns to rises by one, and the tally it turns away from falls by one (unless that one
 * is missing or already at 0, which a history of an older group may name). Without this, turning
 * the history away without lowering the old tally and back with a raise would count one user
 * again and again.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule, hasExactlyFields, type WriteContext } from './accessRules';
import { REACTION_NAMES, reactionTallyPath } from './groups';

const HISTORY_FIELDS = ['groupID', 'reactionID', 'reactionName', 'updateTime'];

function isHistoryRecord(after: DocumentData, groupId: string): boolean {
  return (
    hasExactlyFields(after, HISTORY_FIELDS) &&
    after.groupID === groupId &&
    REACTION_NAMES.includes(after.reactionName as string) &&
    after.reactionID === after.reactionName &&
    after.updateTime instanceof Timestamp
  );
}

function tallyValue(doc: DocumentData | null): number | null {
  return typeof doc?.value === 'number' ? doc.value : null;
}

/** The tallies moved exactly as the change of pick says. */
function talliesFollowPick(ctx: WriteContext, groupId: string): boolean {
  const from = ctx.before?.reactionName;
  const to = ctx.after?.reactionName;
  if (from === to) return true;
  const raised = reactionTallyPath(groupId, String(to));
  const wasTo = tallyValue(ctx.readStored(raised));
  if (wasTo === null || tallyValue(ctx.read(raised)) !== wasTo + 1) return false;
  if (typeof from !== 'string') return true;
  const lowered = reactionTallyPath(groupId, from);
  const wasFrom = tallyValue(ctx.readStored(lowered));
  if (wasFrom === null || wasFrom === 0) return tallyValue(ctx.read(lowered)) === wasFrom;
  return tallyValue(ctx.read(lowered)) === wasFrom - 1;
}

export const reactionHistoryRule = defineRule({
  match: 'users/{uid}/reactionHistory/{groupId}',
  read: ({ caller, params }) => caller.uid === params.uid,
  list: ({ caller, params }) => caller.uid === params.uid,
  write: (ctx) => {
    const { caller, params, after } = ctx;
    if (caller.uid !== params.uid || after === null) return false;
    return isHistoryRecord(after, params.groupId) && talliesFollowPick(ctx, params.groupId);
  },
});
