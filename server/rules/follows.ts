/**
 * Follows. A follow is two records and two counters, written by the follower in one commit:
 *   users/{me}/following/{them}   and   users/{them}/followers/{me}   ({id, updatedAt, active})
 *   users/{them}.countFollowers ±1  and  users/{me}.countFollowing ±1
 * Follow records are never deleted: "active" says whether the follow holds. A record that
 * changes state must change together with its twin and with the counter it accounts for, so a
 * follow cannot be started or ended without being counted, nor counted without being started
 * or ended (the counters themselves are judged by the users rule, users.ts).
 * A follow record is read by the two users it links; lists of followers come from the back end.
 * No follow starts from or towards a closed account (`ban` true): the back end has ended its
 * follows (server/users/closedAccounts.ts) and it takes no new ones.
 */
import { Timestamp, type DocumentData } from '../store/types';
import { defineRule, hasExactlyFields, matchPath, type WriteContext } from './accessRules';

const FOLLOW_FIELDS = ['id', 'updatedAt', 'active'];

export const followingPath = (uid: string, target: string) => `users/${uid}/following/${target}`;
export const followerPath = (uid: string, follower: string) => `users/${uid}/followers/${follower}`;

function isFollowRecord(after: DocumentData | null, expectedId: string): boolean {
  if (after === null) return false;
  return (
    hasExactlyFields(after, FOLLOW_FIELDS) &&
    after.id === expectedId &&
    after.updatedAt instanceof Timestamp &&
    typeof after.active === 'boolean'
  );
}

const isActive = (doc: DocumentData | null): boolean => doc?.active === true;

/** +1 when the record at `path` starts holding in this commit, -1 when it stops, else 0. */
export function followStep(ctx: Pick<WriteContext, 'read' | 'readStored'>, path: string): number {
  const was = isActive(ctx.readStored(path));
  const is = isActive(ctx.read(path));
  return was === is ? 0 : is ? 1 : -1;
}

/** How many follows of `uid` start in this commit, less how many end. */
export function netFollowingSteps(ctx: WriteContext, uid: string): number {
  return ctx
    .writes()
    .filter(({ path }) => matchPath('users/{uid}/following/{target}', path)?.uid === uid)
    .reduce((sum, { path }) => sum + followStep(ctx, path), 0);
}

/** How far a numeric field of a document moves in this commit (a missing field counts as 0); null when not numeric. */
export function counterDelta(ctx: WriteContext, path: string, field: string): number | null {
  const was = ctx.readStored(path)?.[field] ?? 0;
  const now = ctx.read(path)?.[field] ?? 0;
  return typeof was === 'number' && typeof now === 'number' ? now - was : null;
}

const readByEither = ({ caller, params }: { caller: { uid: string }; params: Readonly<Record<string, string>> }, other: string) =>
  caller.uid === params.uid || caller.uid === params[other];

/** The users I follow: only I write them. */
export const followingRule = defineRule({
  match: 'users/{uid}/following/{target}',
  read: (ctx) => readByEither(ctx, 'target'),
  write: (ctx) => {
    const { caller, params, after } = ctx;
    if (caller.uid !== params.uid || !isFollowRecord(after, params.target)) return false;
    const twin = ctx.read(followerPath(params.target, params.uid));
    const step = followStep(ctx, ctx.path);
    const closed = (uid: string) => ctx.read(`users/${uid}`)?.ban === true;
    if (step === 1 && (closed(params.target) || closed(params.uid))) return false;
    return (
      isActive(twin) === isActive(after) &&
      (step === 0 || counterDelta(ctx, `users/${params.uid}`, 'countFollowing') === netFollowingSteps(ctx, params.uid))
    );
  },
});

/** A user's followers: each follower writes their own record. */
export const followersRule = defineRule({
  match: 'users/{uid}/followers/{follower}',
  read: (ctx) => readByEither(ctx, 'follower'),
  write: (ctx) => {
    const { caller, params, after } = ctx;
    if (caller.uid !== params.follower || !isFollowRecord(after, params.follower)) return false;
    const twin = ctx.read(followingPath(params.follower, params.uid));
    const step = followStep(ctx, ctx.path);
    return isActive(twin) === isActive(after) && counterDelta(ctx, `users/${params.uid}`, 'countFollowers') === step;
  },
});
