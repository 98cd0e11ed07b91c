/**
 * User profiles (users/{uid}): the public face of an account. Any signed-in user reads a profile
 * (other people's pages show it); the e-mail address, birthday, gender and push token are not
 * here but in the owner-only users/{uid}/private/account (userPrivate.ts), and a profile that
 * tries to carry them is refused.
 *
 * Only the user writes their own profile, except for one step: a follower moves someone else's
 * "countFollowers" by exactly the change of their own follow of them in the same commit.
 *
 * Fields of one's own profile the app trusts, so they are not free to write:
 * - "countFollowers" and "countFollowing" move only with the follows that justify them
 *   (follows.ts): by the caller's follow of this user starting (+1) or ending (-1), and by the
 *   follows of the owner starting or ending in the same commit. A new profile starts at 0.
 * - "ownedGroups" is kept by the back end, which adds the groups; a client never changes it.
 * - "ban" closes the account. The user may close it (account deletion sets it true), never
 *   reopen it; a closed profile cannot be deleted either, which would let the next social
 *   sign-in create a fresh, open one.
 * - "ads", the ads-programme status, moves only forward: from none (or 0) to 2 in the commit
 *   that enrols one of the user's groups; to 3 only by the back end, which opens the payment
 *   account.
 * - "adsVerify", the programme's agreement, is accepted once and stays accepted.
 * - "username" is unique: a new one is taken only together with its claim (usernames.ts).
 * - a "biography" the owner writes holds at most MAX_BIOGRAPHY_LENGTH units (textLimits.ts).
 */
import type { DocumentData } from '../store/types';
import { PRIVATE_USER_FIELDS } from '../users/privateAccount';
import { anySignedIn, defineRule, matchPath, type WriteContext } from './accessRules';
import { counterDelta, followStep, followerPath, netFollowingSteps } from './follows';
import { MAX_BIOGRAPHY_LENGTH, isTextUpTo } from './textLimits';
import { takesClaimedName } from './usernames';

const isBanned = (doc: DocumentData | null): boolean => doc?.ban === true;

function banKept({ before, after }: WriteContext): boolean {
  if (after === null) return !isBanned(before);
  return !isBanned(before) || isBanned(after);
}

/**
 * The ads status moves once, from none (or 0) to 2, in the commit that creates the caller's own
 * enrolment of a group; 3 (the payment account is open) is written by the back end, which opens
 * the account.
 */
function adsStep(ctx: WriteContext): boolean {
  const { before, after } = ctx;
  if (after === null || after.ads === before?.ads) return true;
  const previous = before?.ads === undefined ? 0 : before.ads;
  return previous === 0 && after.ads === 2 && enrolsOwnGroup(ctx);
}

function enrolsOwnGroup(ctx: WriteContext): boolean {
  return ctx
    .writes()
    .some(
      ({ path, before, after }) =>
        before === null && after?.userID === ctx.caller.uid && matchPath('velto-ads/telegram/groups/{chatId}', path) !== null,
    );
}

function agreementKept({ before, after }: WriteContext): boolean {
  if (after === null || after.adsVerify === before?.adsVerify) return true;
  return after.adsVerify === true && before?.adsVerify !== true;
}

/** The back end's count of the user's groups stays as it is (a new profile starts at 0). */
function ownedGroupsKept({ kind, before, after }: WriteContext): boolean {
  if (after === null) return true;
  if (kind === 'create') return after.ownedGroups === undefined || after.ownedGroups === 0;
  return after.ownedGroups === before?.ownedGroups || (after.ownedGroups === undefined && before?.ownedGroups === undefined);
}

/** No private field is added or changed here (an old profile may still carry one; it may only be dropped). */
function noPrivateFields({ before, after }: WriteContext): boolean {
  if (after === null) return true;
  return PRIVATE_USER_FIELDS.every((field) => after[field] === undefined || (before !== null && after[field] === before[field]));
}

/** Both counters moved by exactly what the commit's follows justify. */
function countersMatchFollows(ctx: WriteContext): boolean {
  if (ctx.after === null) return true;
  const uid = ctx.params.uid;
  const followers = followStep(ctx, followerPath(uid, ctx.caller.uid));
  const following = ctx.caller.uid === uid ? netFollowingSteps(ctx, uid) : 0;
  return (
    counterDelta(ctx, ctx.path, 'countFollowers') === followers && counterDelta(ctx, ctx.path, 'countFollowing') === following
  );
}

/** A biography the caller writes stays within MAX_BIOGRAPHY_LENGTH; one written before is left be. */
function biographyBounded({ before, after }: WriteContext): boolean {
  return after === null || after.biography === undefined || after.biography === before?.biography || isTextUpTo(after.biography, MAX_BIOGRAPHY_LENGTH);
}

function ownProfileWrite(ctx: WriteContext): boolean {
  return (
    biographyBounded(ctx) &&
    banKept(ctx) && adsStep(ctx) && agreementKept(ctx) && ownedGroupsKept(ctx) && noPrivateFields(ctx) && takesClaimedName(ctx)
  );
}

export const usersRule = defineRule({
  match: 'users/{uid}',
  read: anySignedIn,
  write: (ctx) => {
    if (!countersMatchFollows(ctx)) return false;
    if (ctx.caller.uid === ctx.params.uid) return ownProfileWrite(ctx);
    const changed = ctx.changedFields();
    return ctx.kind === 'update' && changed.length === 1 && changed[0] === 'countFollowers';
  },
});
