/**
 * A new account's two documents, field by field in the stored order: the public `users`
 * document and the owner-only private document beside it. Which fields go where is decided by
 * server/users/privateAccount.ts; sign-up writes both in one commit, so a `users` document never
 * exists without its private one.
 */
// Relative imports: browser tests build the same documents in Node, where the app's path alias
// does not resolve.
import { serverTimestamp, type WriteData, type WriteValue } from '../../../server/store/types';
import { privateAccountPath, splitUserFields, userProfilePath } from '../../../server/users/privateAccount';
import { usernameClaimData, usernameClaimPath } from '../../../server/users/usernameClaims';

export interface NewUserFields {
  username: string;
  name: string;
  photo: string;
  email: string;
  birthday: string;
}

export interface NewUserDocuments {
  /** The `users` document. */
  profile: WriteData;
  /** The private document: e-mail address, birthday and an empty push token. */
  account: WriteData;
}

export function newUserDocuments(fields: NewUserFields): NewUserDocuments {
  const { profile, account } = splitUserFields<WriteValue>({
    username: fields.username,
    name: fields.name,
    photo: fields.photo,
    email: fields.email,
    birthday: fields.birthday,
    isInterestSelected: false,
    createdAt: serverTimestamp(),
    notificationToken: '',
    ownedGroups: 0,
    countFollowers: 0,
    countFollowing: 0,
    biography: '',
  });
  return { profile, account };
}

/**
 * The whole-document writes that create the account's documents, with the claim of its user name
 * (server/users/usernameClaims.ts); they belong in one commit, which the store refuses when the
 * name is claimed already.
 */
export function newUserWrites(uid: string, documents: NewUserDocuments): { path: string; data: WriteData }[] {
  const writes = [
    { path: userProfilePath(uid), data: documents.profile },
    { path: privateAccountPath(uid), data: documents.account },
  ];
  const username = documents.profile.username;
  if (typeof username === 'string' && username !== '') {
    writes.push({ path: usernameClaimPath(username), data: usernameClaimData(uid) });
  }
  return writes;
}
