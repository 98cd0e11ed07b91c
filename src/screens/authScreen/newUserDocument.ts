/** A new account's `users` document, field by field in the stored order. */
// A relative import of the store's value model: browser tests build the same document in Node,
// where the app's path alias does not resolve.
import { serverTimestamp, type WriteData } from '../../../server/store/types';

export interface NewUserFields {
  username: string;
  name: string;
  photo: string;
  email: string;
  birthday: string;
}

export function newUserDocument(fields: NewUserFields): WriteData {
  return {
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
  };
}
