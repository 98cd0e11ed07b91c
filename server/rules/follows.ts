/**
 * Follows. A follow is two records and two counters, written by the follower:
 *   users/{me}/following/{them}   and   users/{them}/followers/{me}   ({id, updatedAt, active})
 *   users/{them}.countFollowers ±1  and  users/{me}.countFollowing ±1
 * The follower's own profile is covered by the users rule; this file lets a signed-in user
 * touch someone else's profile only to move "countFollowers" by exactly one, in the commit that
 * starts or ends their follow (the records come first in it). Follow records
 * are never deleted: "active" says whether the follow holds.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule } from './accessRules';

const FOLLOW_FIELDS = ['id', 'updatedAt', 'active'];

function isFollowRecord(after: DocumentData | null, expectedId: string): boolean {
  if (after === null) return false;
  const keys = Object.keys(after);
  return (
    keys.length === FOLLOW_FIELDS.length &&
    keys.every((key) => FOLLOW_FIELDS.includes(key)) &&
    after.id === expectedId &&
    after.updatedAt instanceof Timestamp &&
    typeof after.active === 'boolean'
  );
}

/** The users I follow: only I write them. */
export const followingRule = defineRule({
  match: 'users/{uid}/following/{target}',
  write: ({ caller, params, after }) => caller.uid === params.uid && isFollowRecord(after, params.target),
});

/** A user's followers: each follower writes their own record. */
export const followersRule = defineRule({
  match: 'users/{uid}/followers/{follower}',
  write: ({ caller, params, after }) => caller.uid === params.follower && isFollowRecord(after, params.follower),
});

/**
 * Someone else's follower counter: one step, and only along with the caller's own record among
 * their followers changing state earlier in the same commit (+1 when it becomes active, -1 when
 * it stops being so). A bare step, or one repeated without a follow, is refused.
 */
export const followerCountRule = defineRule({
  match: 'users/{uid}',
  write: (ctx) => {
    if (ctx.kind !== 'update' || !ctx.onlyChanged(['countFollowers'])) return false;
    const record = `users/${ctx.params.uid}/followers/${ctx.caller.uid}`;
    const wasActive = ctx.readStored(record)?.active === true;
    const isActive = ctx.read(record)?.active === true;
    if (!wasActive && isActive) return ctx.incrementedBy('countFollowers', 1);
    if (wasActive && !isActive) return ctx.incrementedBy('countFollowers', -1);
    return false;
  },
});
