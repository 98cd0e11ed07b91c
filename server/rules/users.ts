/**
 * User profiles: anyone signed in may read a profile (other people's pages show it); only the user
 * writes their own. Sub-collections (following, followers, ...) have rules of their own.
 *
 * Two fields of one's own profile are not free to write, because the app trusts them:
 * - "ban" closes the account. The user may close it (account deletion sets it true), never
 *   reopen it; a closed profile cannot be deleted either, which would let the next social
 *   sign-in create a fresh, open one.
 * - "ads", the ads-programme status, only moves forward: to 2 (a group is enrolled) or 3 (the
 *   payment account is open). A new profile starts without it.
 */
import type { DocumentData } from '../store/types';
import { defineRule, type WriteContext } from './accessRules';

const ADS_STEPS = [2, 3];

function isBanned(doc: DocumentData | null): boolean {
  return doc?.ban === true;
}

function banKept({ before, after }: WriteContext): boolean {
  if (after === null) return !isBanned(before);
  return !isBanned(before) || isBanned(after);
}

function adsMovesForward({ kind, before, after }: WriteContext): boolean {
  if (after === null) return true;
  if (kind === 'create') return after.ads === undefined;
  const previous = typeof before?.ads === 'number' ? before.ads : 0;
  if (after.ads === before?.ads) return true;
  return typeof after.ads === 'number' && ADS_STEPS.includes(after.ads) && after.ads > previous;
}

export const usersRule = defineRule({
  match: 'users/{uid}',
  write: (ctx) => ctx.caller.uid === ctx.params.uid && banKept(ctx) && adsMovesForward(ctx),
});
