/**
 * A profile's follow counts and lists, worked out from the follow records themselves
 * (users/{uid}/followers and users/{uid}/following, server/rules/follows.ts): only follows that
 * hold (`active` true) count, and closed accounts are neither counted nor listed. Profiles are
 * public, so `userID` names the profile shown, which need not be the caller's; the replies carry
 * public fields only.
 */
import type { DocumentStoreEngine } from '../store/types';
import { listedUser, type PublicUser } from '../users/publicProfile';
import { RestError, route, type RestRequest } from './router';

type Side = 'followers' | 'following';

function shownUser({ query }: RestRequest): string {
  const userId = query.get('userID');
  if (!userId) throw new RestError(400, 'userID is required');
  return userId;
}

/** The other users of `uid`'s active follows on one side, in record-id order, closed accounts left out. */
export function followUsers(engine: DocumentStoreEngine, uid: string, side: Side): PublicUser[] {
  const records = engine.query({
    collection: `users/${uid}/${side}`,
    filters: [{ field: 'active', op: '==', value: true }],
    orderBy: [],
  });
  return records.flatMap((record) => {
    const user = listedUser(engine, record.id);
    return user ? [user] : [];
  });
}

export function followCount(engine: DocumentStoreEngine, uid: string) {
  const groups = engine.query({ collection: 'groups', filters: [{ field: 'admin', op: '==', value: uid }], orderBy: [] });
  return {
    followerCount: followUsers(engine, uid, 'followers').length,
    followingCount: followUsers(engine, uid, 'following').length,
    groupCount: groups.length,
  };
}

const anyProfile = { userKeys: [] };

route('GET', '/app/follow-count', (req) => ({ status: 200, body: followCount(req.engine, shownUser(req)) }), anyProfile);
route('GET', '/app/followers', (req) => ({ status: 200, body: followUsers(req.engine, shownUser(req), 'followers') }), anyProfile);
route('GET', '/app/following', (req) => ({ status: 200, body: followUsers(req.engine, shownUser(req), 'following') }), anyProfile);
