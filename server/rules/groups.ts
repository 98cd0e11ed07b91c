/**
 * Groups and what members add to them.
 * - groups/{id}: "memberCount" rises by exactly one, and only in the commit that creates the
 *   caller's own membership of the group (a join counts once, whoever taps twice), or, for the
 *   group's admin, by the number of waiting requests approved in the same commit. Besides, the
 *   admin edits and soft-deletes the group (groupEdits.ts) and marks it enrolled in the ads
 *   programme (adsProgramme.ts); nothing else of the group changes.
 * - groups/{id}/reactions/{name}: the six tallies, id = the reaction's name. Created at 0 by
 *   whoever shows the group first; afterwards only "value" moves, by one step per commit and
 *   never below 0, and only with the caller's own pick in the same commit: +1 when their
 *   reaction history turns to this reaction, -1 when it turns away from it. The history in
 *   turn may change only together with those steps (reactionHistory.ts). So each user counts
 *   once, on one reaction, however often they tap or however they order their writes.
 * - groups/{id}/comments/{commentId}: written in the author's own name; afterwards the author
 *   may only mark it deleted.
 * - groups/{id}/comments/{commentId}/likes/{uid}: each user's one thumb, written by that user.
 * Reactions, comments and thumbs are written only under a group (and a comment) that exists;
 * a comment holds at most MAX_COMMENT_LENGTH units (textLimits.ts).
 * Nothing here may be deleted: a deleted comment is marked, a taken-back thumb has value 2.
 * Every signed-in user reads and lists all of it: a group's page is public within the app (a
 * private group's invite link is kept apart, groupInvite.ts).
 */
import { Timestamp, type DocumentData } from '../store/types';
import { anySignedIn, defineRule, hasExactlyFields, type WriteContext } from './accessRules';
import { isMemberCountStepOfApproval, isMemberCountStepOfJoin } from './groupMembers';
import { isAdminEdit, isSoftDelete } from './groupEdits';
import { isAdsEnrolmentMark } from './adsProgramme';
import { MAX_COMMENT_LENGTH, isTextUpTo } from './textLimits';

export const REACTION_NAMES = ['like', 'haha', 'angry', 'love', 'sad', 'wow'];

const oneStep = (ctx: WriteContext, field: string) => ctx.incrementedBy(field, 1) || ctx.incrementedBy(field, -1);


export const groupMemberCountRule = defineRule({
  match: 'groups/{groupId}',
  read: anySignedIn,
  list: anySignedIn,
  write: (ctx) =>
    isMemberCountStepOfJoin(ctx, ctx.params.groupId) ||
    isMemberCountStepOfApproval(ctx, ctx.params.groupId) ||
    // The admin's editor (groupEdits.ts); a group itself is created by the back end only.
    isAdminEdit(ctx) ||
    isSoftDelete(ctx) ||
    // The ads programme's enrolment of the group (adsProgramme.ts).
    isAdsEnrolmentMark(ctx),
});

export const reactionTallyRule = defineRule({
  match: 'groups/{groupId}/reactions/{name}',
  read: anySignedIn,
  list: anySignedIn,
  write: (ctx) => {
    const { kind, params, after } = ctx;
    if (!REACTION_NAMES.includes(params.name) || after === null || !groupExists(ctx, params.groupId)) return false;
    if (kind === 'create') return hasExactlyFields(after, ['name', 'value']) && after.name === params.name && after.value === 0;
    return (
      ctx.onlyChanged(['value']) &&
      oneStep(ctx, 'value') &&
      typeof after.value === 'number' &&
      after.value >= 0 &&
      isStepOfOwnPick(ctx, params.groupId, params.name)
    );
  },
});

export const reactionTallyPath = (groupId: string, name: string) => `groups/${groupId}/reactions/${name}`;
export const reactionHistoryPath = (uid: string, groupId: string) => `users/${uid}/reactionHistory/${groupId}`;

/** The tally's step matches how the caller's reaction history of the group changes in this commit. */
function isStepOfOwnPick(ctx: WriteContext, groupId: string, name: string): boolean {
  const historyPath = reactionHistoryPath(ctx.caller.uid, groupId);
  const before = ctx.readStored(historyPath)?.reactionName;
  const after = ctx.read(historyPath)?.reactionName;
  if (ctx.incrementedBy('value', 1)) return after === name && before !== name;
  return before === name && after !== name;
}

/** What members add lives only under a group the store holds. */
const groupExists = (ctx: WriteContext, groupId: string): boolean => ctx.read(`groups/${groupId}`) !== null;

const COMMENT_FIELDS = ['userID', 'comment', 'createdAt', 'like', 'dislike', 'isDeleted'];

function isNewComment(callerUid: string, doc: DocumentData): boolean {
  return (
    hasExactlyFields(doc, COMMENT_FIELDS) &&
    doc.userID === callerUid &&
    isTextUpTo(doc.comment, MAX_COMMENT_LENGTH) &&
    doc.comment.trim() !== '' &&
    doc.createdAt instanceof Timestamp &&
    doc.like === 0 &&
    doc.dislike === 0 &&
    doc.isDeleted === false
  );
}

export const groupCommentRule = defineRule({
  match: 'groups/{groupId}/comments/{commentId}',
  read: anySignedIn,
  list: anySignedIn,
  write: (ctx) => {
    const { kind, caller, before, after } = ctx;
    if (kind === 'create') return after !== null && groupExists(ctx, ctx.params.groupId) && isNewComment(caller.uid, after);
    if (kind === 'update') {
      return before?.userID === caller.uid && ctx.onlyChanged(['isDeleted']) && after?.isDeleted === true;
    }
    return false;
  },
});

const LIKE_FIELDS = ['userid', 'value', 'createdAt', 'updateDate'];
const LIKE_VALUES = [0, 1, 2];

export const commentLikeRule = defineRule({
  match: 'groups/{groupId}/comments/{commentId}/likes/{uid}',
  read: anySignedIn,
  list: anySignedIn,
  write: (ctx) => likeAllowed(ctx),
});

function likeAllowed(ctx: WriteContext): boolean {
  const { kind, caller, params, before, after } = ctx;
  return (
    kind !== 'delete' &&
    after !== null &&
    groupExists(ctx, params.groupId) &&
    ctx.read(`groups/${params.groupId}/comments/${params.commentId}`) !== null &&
    caller.uid === params.uid &&
    hasExactlyFields(after, LIKE_FIELDS) &&
    after.userid === caller.uid &&
    LIKE_VALUES.includes(after.value as number) &&
    after.createdAt instanceof Timestamp &&
    after.updateDate instanceof Timestamp &&
    (before === null || (before.createdAt instanceof Timestamp && after.createdAt.isEqual(before.createdAt)))
  );
}
