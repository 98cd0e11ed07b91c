/**
 * What a REST reply may say about a user: the public profile, field by field. The private fields
 * (server/users/privateAccount.ts) are never read here, and any of them left behind in an old
 * `users` document are not copied either. A closed account (`ban` true) is left out of every list.
 */
import type { StoreReader } from '../store/port';
import type { DocumentData } from '../store/types';

export interface PublicUser {
  userID: string;
  name: string;
  username: string;
  photo: string;
  biography: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function isClosedProfile(profile: DocumentData | null | undefined): boolean {
  return profile?.ban === true;
}

/** The reply object of one profile. */
export function publicUser(uid: string, profile: DocumentData): PublicUser {
  return {
    userID: uid,
    name: text(profile.name),
    username: text(profile.username),
    photo: text(profile.photo),
    biography: text(profile.biography),
  };
}

/** The reply object of `uid`'s profile, or null when it is missing or closed (not to be listed). */
export async function listedUser(reader: StoreReader, uid: string): Promise<PublicUser | null> {
  const profile = (await reader.get(`users/${uid}`))?.data;
  if (!profile || isClosedProfile(profile)) return null;
  return publicUser(uid, profile);
}
