/**
 * The records of the profile pages opened from their web address: the user the address names,
 * and for the follower lists also the two lists, loaded as the profile page loads them.
 */
import { UserModel } from '@/models/userModel';
import { Api } from '@/services/connections/api';
import { doc, getDoc, getStore } from '@/services/platform/documentStore';
import { signedInUserId } from '@/state/signedInUser';

/**
 * A user read back from their id; a user who is not there is a failure. The page tells the own
 * profile and the follow state by the signed-in user, so it waits for their record too.
 */
export async function readUserById(userId: string): Promise<UserModel> {
  await signedInUserId();
  const snapshot = await getDoc(doc(getStore(), 'users', userId));
  if (!snapshot.exists()) throw new Error(`user ${userId} does not exist`);
  return UserModel.fromDoc(snapshot);
}

export interface FollowPageRecord {
  user: UserModel;
  followers: readonly UserModel[];
  followings: readonly UserModel[];
}

function usersOf(reply: unknown): UserModel[] {
  if (!Array.isArray(reply)) throw new Error('a follow list is not a list');
  return reply.map((item) => UserModel.fromJson(item));
}

export async function readFollowPage(userId: string, api: Pick<Api, 'getFollowers' | 'getFollowing'> = new Api()): Promise<FollowPageRecord> {
  const [user, followers, followings] = await Promise.all([
    readUserById(userId),
    api.getFollowers(userId).then(usersOf),
    api.getFollowing(userId).then(usersOf),
  ]);
  return { user, followers, followings };
}
