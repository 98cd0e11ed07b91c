/**
 * User-name claims (usernames/{claimId}, see server/users/usernameClaims.ts): one per name in
 * use, {uid}. Anybody signed in may read one (it says only which account bears a name). A claim
 * is created by the user it names, in the same commit as the profile that takes the name; it is
 * never handed over; it is deleted only by its owner, in the commit whose profile leaves the name.
 *
 * `takesClaimedName` is the users rule's half: a profile whose username is new in a commit must
 * hold the claim of that name once the commit is done, and the claim of the name it leaves, when
 * it holds one, must be gone by then: one account bears one name.
 */
import type { DocumentData } from '../store/types';
import { usernameClaimId, usernameClaimPath } from '../users/usernameClaims';
import { anySignedIn, defineRule, type WriteContext } from './accessRules';

const profileNameOf = (profile: DocumentData | null): string | undefined =>
  typeof profile?.username === 'string' ? profile.username : undefined;

/**
 * True unless the commit gives the profile a username it does not hold the claim of, or leaves a
 * name whose claim the caller still holds after the commit.
 */
export function takesClaimedName(ctx: WriteContext): boolean {
  const { before, after, caller } = ctx;
  if (after === null || after.username === before?.username) return true;
  const oldName = profileNameOf(before);
  if (oldName !== undefined && oldName !== '' && ctx.read(usernameClaimPath(oldName))?.uid === caller.uid) return false;
  if (after.username === undefined) return true;
  if (typeof after.username !== 'string' || after.username === '') return false;
  return ctx.read(usernameClaimPath(after.username))?.uid === caller.uid;
}

export const usernameClaimRule = defineRule({
  match: 'usernames/{claimId}',
  read: anySignedIn,
  write: (ctx) => {
    const { kind, before, after, caller, params } = ctx;
    const profileName = profileNameOf(ctx.read(`users/${caller.uid}`));
    const profileBearsIt = profileName !== undefined && usernameClaimId(profileName) === params.claimId;
    if (kind === 'create') {
      return after !== null && Object.keys(after).length === 1 && after.uid === caller.uid && profileBearsIt;
    }
    if (kind === 'delete') return before?.uid === caller.uid && !profileBearsIt;
    return false;
  },
});
