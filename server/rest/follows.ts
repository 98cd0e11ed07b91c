/**
 * A profile's follow counts and lists, worked out from the follow records themselves
 * (users/{uid}/followers and users/{uid}/following, server/rules/follows.ts): only follows that
 * hold (`active` true) count, and closed accounts are neither counted nor listed. Profiles are
 * public, so `userID` names the profile shown, which need not be the caller's; the replies carry
 * public fields only.
 */
import type { StoreReader } from '../store/port';
import { listedUser, type PublicUser } from '../users/publicProfile';
import { RestError, route, type RestRequest } from './router';

type Side = 'followers' | 'following';

function shownUser({ query }: RestRequest): string {
  const userId = query.get('userID');
  if (!userId) throw new RestError(400, 'userID is required');
  return userId;
}

/** The other users of `uid`'s active follows on one side, in record-id order, closed accounts left out. */
export async function followUsers(store: StoreReader, uid: string, side: Side): Promise<PublicUser[]> {
  const records = await store.query({
    collection: `users/${uid}/${side}`,
    filters: [{ field: 'active', op: '==', value: true }],
    orderBy: [],
  });
  const users = await Promise.all(records.map((record) => listedUser(store, record.id)));
  return users.filter((user): user is PublicUser => user !== null);
}

export async function followCount(store: StoreReader, uid: string) {
  const [groups, followers, following] = await Promise.all([
    store.query({ collection: 'groups', filters: [{ field: 'admin', op: '==', value: uid }], orderBy: [] }),
    followUsers(store, uid, 'followers'),
    followUsers(store, uid, 'following'),
  ]);
  return { followerCount: followers.length, followingCount: following.length, groupCount: groups.length };
}

const anyProfile = { userKeys: [] };

route('GET', '/app/follow-count', async (req) => ({ status: 200, body: await followCount(req.store, shownUser(req)) }), anyProfile);
route('GET', '/app/followers', async (req) => ({ status: 200, body: await followUsers(req.store, shownUser(req), 'followers') }), anyProfile);
route('GET', '/app/following', async (req) => ({ status: 200, body: await followUsers(req.store, shownUser(req), 'following') }), anyProfile);
