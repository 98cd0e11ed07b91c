/**
 * What closing an account does on the back end. The app closes an account by setting `ban` true
 * on its profile (the users rule lets the owner do that once, never undo it); this watch reacts to
 * every profile that is closed, at start for those closed while the back end was down and then as
 * they close, and leaves nothing of the person for others:
 * - the private document (e-mail address, birthday, gender, push token) is deleted;
 * - the photo and biography are emptied, and a photo stored in the user's own picture folder is
 *   removed from the picture store;
 * - every follow of the account, either way, ends, with both users' counters stepped back.
 * The profile itself stays, closed: signing in again shows the banned page, other users see a
 * closed profile, and REST lists and suggestions leave it out (server/users/publicProfile.ts).
 * The account's groups stay as they are. The work is idempotent: a closed profile with nothing
 * left to remove is not written again.
 */
import type { DocumentStoreEngine, StoredDocument, TransactionContext, Unsubscribe, WriteData } from '../store/types';
import { deleteField, increment, serverTimestamp } from '../store/types';
import { privateAccountPath } from '../users/privateAccount';

/** Removes a stored picture given its segments below "images/"; the picture store's. */
export type RemovePicture = (segments: string[]) => Promise<void>;

export interface ClosedAccountsDeps {
  engine: DocumentStoreEngine;
  /** Absent: pictures are left in the store (their address is no longer shown anywhere). */
  removePicture?: RemovePicture;
}

function activeFollows(tx: TransactionContext, uid: string, side: 'followers' | 'following'): StoredDocument[] {
  return tx.query({ collection: `users/${uid}/${side}`, filters: [{ field: 'active', op: '==', value: true }], orderBy: [] });
}

/** The picture's segments below "images/" when `photo` is an address of the user's own folder here. */
export function ownPictureSegments(photo: string, uid: string): string[] | null {
  let pathname: string;
  try {
    pathname = new URL(photo).pathname;
  } catch {
    return null;
  }
  const segments = pathname.split('/').slice(1);
  if (segments[0] !== 'files' || segments[1] !== 'images' || segments.length < 4) return null;
  let below: string[];
  try {
    below = segments.slice(2).map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
  return below[0] === uid ? below : null;
}

/**
 * Clears one closed account in one commit; answers the photo address it removed from the profile
 * ("" when there was none), or null when there was nothing left to do.
 */
export function clearClosedAccount(engine: DocumentStoreEngine, uid: string): string | null {
  return engine.runTransaction((tx) => {
    const profile = tx.get(`users/${uid}`);
    if (profile?.data.ban !== true) return null;
    const account = tx.get(privateAccountPath(uid));
    const following = activeFollows(tx, uid, 'following');
    const followers = activeFollows(tx, uid, 'followers');
    const otherProfiles = new Set([...following, ...followers].map((record) => record.id));
    const existing = new Set([...otherProfiles].filter((other) => tx.get(`users/${other}`) !== null));
    const photo = typeof profile.data.photo === 'string' ? profile.data.photo : '';
    const biography = typeof profile.data.biography === 'string' ? profile.data.biography : '';
    const token = profile.data.notificationToken;
    if (account === null && following.length === 0 && followers.length === 0 && photo === '' && biography === '' && token === undefined) {
      return null;
    }
    for (const record of following) {
      const target = record.id;
      tx.set(record.path, { id: target, updatedAt: serverTimestamp(), active: false });
      tx.set(`users/${target}/followers/${uid}`, { id: uid, updatedAt: serverTimestamp(), active: false });
      if (existing.has(target)) tx.update(`users/${target}`, { countFollowers: increment(-1) });
    }
    for (const record of followers) {
      const follower = record.id;
      tx.set(record.path, { id: follower, updatedAt: serverTimestamp(), active: false });
      tx.set(`users/${follower}/following/${uid}`, { id: uid, updatedAt: serverTimestamp(), active: false });
      if (existing.has(follower)) tx.update(`users/${follower}`, { countFollowing: increment(-1) });
    }
    const profileChanges: WriteData = { photo: '', biography: '' };
    if (following.length > 0) profileChanges.countFollowing = increment(-following.length);
    if (followers.length > 0) profileChanges.countFollowers = increment(-followers.length);
    // A push token left in an old profile goes with the rest.
    if (token !== undefined) profileChanges.notificationToken = deleteField();
    tx.update(`users/${uid}`, profileChanges);
    if (account !== null) tx.delete(privateAccountPath(uid));
    return photo;
  });
}

/** Starts the watch; the answer stops it. */
export function watchClosedAccounts({ engine, removePicture }: ClosedAccountsDeps): Unsubscribe {
  let stopped = false;
  const clear = (uid: string) => {
    if (stopped) return;
    try {
      const photo = clearClosedAccount(engine, uid);
      const segments = photo ? ownPictureSegments(photo, uid) : null;
      if (segments && removePicture) {
        removePicture(segments).catch((error: unknown) => console.warn(`[closed accounts] picture of ${uid}`, error));
      }
    } catch (error) {
      console.warn(`[closed accounts] clearing ${uid} failed`, error);
    }
  };
  const stop = engine.onQuery({ collection: 'users', filters: [{ field: 'ban', op: '==', value: true }], orderBy: [] }, (docs) => {
    // After the commit that closed them, never inside another listener's delivery.
    for (const doc of docs) setImmediate(() => clear(doc.id));
  });
  return () => {
    stopped = true;
    stop();
  };
}
