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
 *
 * When several back-end processes share one database, one of them keeps the watch, under a lease;
 * whoever takes the lease over starts with every closed profile, so accounts closed while no one
 * held it are cleared then.
 */
import { holdLease, type LeaseClock, type ReleaseLease } from '../store/lease';
import type { DocumentStore, StoreTransaction } from '../store/port';
import type { StoreError, StoredDocument, Unsubscribe, WriteData } from '../store/types';
import { deleteField, increment, serverTimestamp } from '../store/types';
import { privateAccountPath } from '../users/privateAccount';

/** Removes a stored picture given its segments below "images/"; the picture store's. */
export type RemovePicture = (segments: string[]) => Promise<void>;

export interface ClosedAccountsDeps {
  store: DocumentStore;
  /** Absent: pictures are left in the store (their address is no longer shown anywhere). */
  removePicture?: RemovePicture;
  /** How long the watch's lease lasts without renewal (a process that dies hands it on after this). */
  leaseTtlMs?: number;
  leaseClock?: LeaseClock;
}

export const CLOSED_ACCOUNTS_LEASE = 'closed-accounts';
const DEFAULT_LEASE_TTL_MS = 15_000;
const WATCH_RESTART_MS = 1000;

function activeFollows(tx: StoreTransaction, uid: string, side: 'followers' | 'following'): Promise<StoredDocument[]> {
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
export function clearClosedAccount(store: DocumentStore, uid: string): Promise<string | null> {
  return store.runTransaction(async (tx) => {
    const profile = await tx.get(`users/${uid}`);
    if (profile?.data.ban !== true) return null;
    const account = await tx.get(privateAccountPath(uid));
    const following = await activeFollows(tx, uid, 'following');
    const followers = await activeFollows(tx, uid, 'followers');
    const otherProfiles = [...new Set([...following, ...followers].map((record) => record.id))];
    const found = await Promise.all(otherProfiles.map((other) => tx.get(`users/${other}`)));
    const existing = new Set(otherProfiles.filter((_other, index) => found[index] !== null));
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

const versionOf = (doc: StoredDocument): string => `${doc.updateTime.seconds}.${doc.updateTime.nanoseconds}`;

/**
 * The watch itself, on this process: every closed profile is cleared when it first shows up and
 * again whenever it changes, one at a time. The answer stops it (a clearing under way finishes).
 * `onBroken` hears of a listener the store could not keep current.
 */
function startWatch(store: DocumentStore, removePicture: RemovePicture | undefined, onBroken: (error: StoreError) => void): Unsubscribe {
  let stopped = false;
  /** Profiles to clear, with the version that asked for it. */
  const pending = new Map<string, string>();
  /** The version of each profile last cleared (or found with nothing left to clear). */
  const cleared = new Map<string, string>();
  let draining = false;

  const clear = async (uid: string) => {
    const photo = await clearClosedAccount(store, uid);
    const segments = photo ? ownPictureSegments(photo, uid) : null;
    if (segments && removePicture) {
      removePicture(segments).catch((error: unknown) => console.warn(`[closed accounts] picture of ${uid}`, error));
    }
  };

  const drain = async () => {
    if (draining) return;
    draining = true;
    while (!stopped && pending.size > 0) {
      const [uid, version] = pending.entries().next().value as [string, string];
      pending.delete(uid);
      try {
        await clear(uid);
        cleared.set(uid, version);
      } catch (error) {
        if (!stopped) console.warn(`[closed accounts] clearing ${uid} failed`, error);
      }
    }
    draining = false;
  };

  const stop = store.onQuery(
    { collection: 'users', filters: [{ field: 'ban', op: '==', value: true }], orderBy: [] },
    (docs) => {
      for (const doc of docs) {
        const version = versionOf(doc);
        if (cleared.get(doc.id) !== version) pending.set(doc.id, version);
      }
      // After the commit that closed them, never inside another listener's delivery.
      if (pending.size > 0) setImmediate(() => void drain());
    },
    (error) => {
      if (!stopped) onBroken(error);
    },
  );
  return () => {
    stopped = true;
    pending.clear();
    stop();
  };
}

/**
 * Starts the watch on whichever process holds its lease (this one, when no other back end shares
 * the store); the answer stops it and hands the lease on.
 */
export function watchClosedAccounts({ store, removePicture, leaseTtlMs, leaseClock }: ClosedAccountsDeps): ReleaseLease {
  let stopWatch: Unsubscribe | null = null;
  let restart: NodeJS.Timeout | null = null;
  const start = () => {
    restart = null;
    stopWatch = startWatch(store, removePicture, (error) => {
      stopWatch?.();
      stopWatch = null;
      // A closed store ends the watch for good; otherwise it starts again, from every closed profile.
      if (error.code === 'failed-precondition') return;
      console.warn('[closed accounts] the watch lost the store; starting it again', error);
      restart = setTimeout(start, WATCH_RESTART_MS);
      restart.unref();
    });
  };
  return holdLease(store, CLOSED_ACCOUNTS_LEASE, {
    ttlMs: leaseTtlMs ?? DEFAULT_LEASE_TTL_MS,
    clock: leaseClock,
    onAcquired: start,
    onLost: () => {
      if (restart !== null) clearTimeout(restart);
      restart = null;
      stopWatch?.();
      stopWatch = null;
    },
  });
}
