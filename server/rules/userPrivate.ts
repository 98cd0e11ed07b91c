/**
 * A user's private document (users/{uid}/private/account): e-mail address, birthday, gender and
 * push token. Only its owner reads or writes it; nobody queries the collection (the owner knows
 * the one path), and nobody deletes it from a client: it lives as long as the account.
 *
 * A write keeps to the private fields (any of them, each of its kind). The e-mail address follows
 * the authentication account: a write that sets or changes it must give the address the caller's
 * verified ID token states ("" for an account without one). An address left as it is passes, so
 * the push token can still be written after the sign-in address has changed.
 *
 * A closed account (its profile's `ban` true) has no private document any more: the back end
 * removes it (server/users/closedAccounts.ts), and nobody writes a new one.
 */
import { isPrivateFieldValue, isPrivateUserField, PRIVATE_ACCOUNT_ID } from '../users/privateAccount';
import { defineRule, type ReadContext, type WriteContext } from './accessRules';

function isOwnersAccount({ caller, params }: ReadContext | WriteContext): boolean {
  return caller.uid === params.uid && params.docId === PRIVATE_ACCOUNT_ID;
}

function keepsToPrivateFields({ after }: WriteContext): boolean {
  if (after === null) return false;
  return Object.entries(after).every(([key, value]) => isPrivateUserField(key) && isPrivateFieldValue(key, value));
}

function emailFollowsAccount(ctx: WriteContext): boolean {
  if (!ctx.changedFields().includes('email')) return true;
  return ctx.after?.email === (ctx.caller.email ?? '');
}

const accountOpen = (ctx: WriteContext): boolean => ctx.read(`users/${ctx.params.uid}`)?.ban !== true;

export const userPrivateRule = defineRule({
  match: 'users/{uid}/private/{docId}',
  read: (ctx) => isOwnersAccount(ctx),
  write: (ctx) =>
    ctx.kind !== 'delete' && isOwnersAccount(ctx) && keepsToPrivateFields(ctx) && emailFollowsAccount(ctx) && accountOpen(ctx),
});
