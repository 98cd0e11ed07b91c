/*
 * Checks the clearing of closed accounts at two levels, on embedded stores. Some cases call the
 * clearing transaction directly and read back what it left; the others start the watch, set `ban`
 * on a profile and wait until the injected picture remover is called, which happens after the
 * clearing has committed. The watch cases stop the watch before closing the store, because
 * stopping also gives up the lease kept there. A last group covers username claims for profiles
 * already stored.
 */
import { createEmbeddedStore } from '../../store/embedded';
import { leasePath } from '../../store/lease';
import type { DocumentStore } from '../../store/port';
import { StoreError, Timestamp, type StoredDocument, type WriteOp } from '../../store/types';
import { claimUsernames } from '../../seed/claimUsernames';
import { CLOSED_ACCOUNTS_LEASE, clearClosedAccount, ownPictureSegments, watchClosedAccounts } from '../closedAccounts';
import { usernameClaimPath } from '../usernameClaims';

const at = Timestamp.fromMillis(1_700_000_000_000);
/**
 * One follow is two records, one under each user, each holding the other user's id. The counters
 * are not touched here, so a fixture has to set numbers that match.
 */
const follow = (from: string, to: string): WriteOp[] => [
  { kind: 'set', path: `users/${from}/following/${to}`, data: { id: to, updatedAt: at, active: true } },
  { kind: 'set', path: `users/${to}/followers/${from}`, data: { id: from, updatedAt: at, active: true } },
];

/** Resolves with the first snapshot of `path` that `wanted` accepts. */
function documentWhen(store: DocumentStore, path: string, wanted: (doc: StoredDocument | null) => boolean): Promise<StoredDocument | null> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = store.onDocument(path, (doc) => {
      // Snapshots may keep coming until the listener is removed; `done` keeps the first match as
      // the answer.
      if (done || !wanted(doc)) return;
      done = true;
      resolve(doc);
      queueMicrotask(() => stop?.());
    });
    // If the listener was called during `onDocument` itself, `stop` was still null then, so the
    // unsubscribing is made up for here.
    if (done) stop();
  });
}

/** Pictures removed, by the watch that removed them, and a way to wait for the next removal. */
function pictureRemovals() {
  const by: Record<string, string[][]> = {};
  let wake: (() => void) | null = null;
  return {
    by,
    remover: (name: string) => async (segments: string[]) => {
      (by[name] ??= []).push(segments);
      wake?.();
    },
    // Keeps one waiter and remembers no earlier removal: call it before the awaited removal can
    // happen, or it waits for the one after.
    next: () => new Promise<void>((resolve) => (wake = resolve)),
  };
}

/**
 * zed and ann follow each other, so each counter of 1 stands for one active record. zed is still
 * open; the tests close the account themselves.
 */
async function fixture() {
  const store = createEmbeddedStore();
  await store.commit([
    { kind: 'set', path: 'users/zed', data: { username: 'zed', photo: 'http://h/files/images/zed/a.png', biography: 'me', countFollowers: 1, countFollowing: 1 } },
    { kind: 'set', path: 'users/zed/private/account', data: { email: 'z@x.test', birthday: '', gender: 1, notificationToken: 't' } },
    { kind: 'set', path: 'users/ann', data: { username: 'ann', countFollowers: 1, countFollowing: 1 } },
    { kind: 'set', path: 'groups/g1', data: { admin: 'zed', name: 'Kept' } },
    ...follow('zed', 'ann'),
    ...follow('ann', 'zed'),
  ]);
  return store;
}

describe('closing an account', () => {
  it('removes private fields, photo and biography and ends every follow with the counters', async () => {
    const store = await fixture();
    await store.commit([{ kind: 'update', path: 'users/zed', data: { ban: true } }]);
    expect(await clearClosedAccount(store, 'zed')).toBe('http://h/files/images/zed/a.png');
    expect(await store.get('users/zed/private/account')).toBeNull();
    expect((await store.get('users/zed'))?.data).toMatchObject({ ban: true, photo: '', biography: '', countFollowers: 0, countFollowing: 0, username: 'zed' });
    expect((await store.get('users/ann'))?.data).toMatchObject({ countFollowers: 0, countFollowing: 0 });
    // Ended follows stay as records with `active` false on both sides; they are not deleted.
    for (const path of ['users/zed/following/ann', 'users/ann/followers/zed', 'users/zed/followers/ann', 'users/ann/following/zed']) {
      expect((await store.get(path))?.data.active).toBe(false);
    }
    expect((await store.get('groups/g1'))?.data.name).toBe('Kept');
    // Nothing left to do: a second pass writes nothing and the counters stay.
    expect(await clearClosedAccount(store, 'zed')).toBeNull();
    // The second pass finds no active follow, so ann's counter stays at 0 instead of going to -1.
    expect((await store.get('users/ann'))?.data.countFollowers).toBe(0);
    await store.close();
  });

  it('leaves an open account alone', async () => {
    const store = await fixture();
    // Null also means "nothing left to do", so the private document is read as well to show that
    // nothing was cleared.
    expect(await clearClosedAccount(store, 'zed')).toBeNull();
    expect(await store.get('users/zed/private/account')).not.toBeNull();
    await store.close();
  });

  it('reacts to a profile turning closed and removes the picture from the own folder', async () => {
    const store = await fixture();
    const removals = pictureRemovals();
    const stop = watchClosedAccounts({ store, removePicture: removals.remover('watch') });
    await store.commit([{ kind: 'update', path: 'users/zed', data: { ban: true } }]);
    await removals.next();
    expect(await store.get('users/zed/private/account')).toBeNull();
    expect(removals.by).toEqual({ watch: [['zed', 'a.png']] });
    await stop();
    await store.close();
  });

  it('starts the watch again, from every closed profile, when the store lost its listener', async () => {
    const store = await fixture();
    // Inherits everything from the real store and overrides `onQuery` on this object alone, so the
    // test's own commits and reads on `store` are unaffected.
    const flaky: DocumentStore = Object.create(store) as DocumentStore;
    let failures = 0;
    flaky.onQuery = (spec, listener, onError) => {
      if (failures > 0) return store.onQuery(spec, listener, onError);
      failures += 1;
      // Reported after `onQuery` has returned, when the watch already holds the function that
      // stops this listener. The code matters too: `failed-precondition` would end the watch,
      // while `unavailable` restarts it after 1000 ms.
      setImmediate(() => onError?.(new StoreError('unavailable', 'the database does not answer')));
      return () => undefined;
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const removals = pictureRemovals();
    const stop = watchClosedAccounts({ store: flaky, removePicture: removals.remover('watch') });
    try {
      await store.commit([{ kind: 'update', path: 'users/zed', data: { ban: true } }]);
      // The failed listener never delivers a snapshot, so this removal can only come from the
      // restarted watch, about a second later.
      await removals.next();
      expect(failures).toBe(1);
      expect(removals.by).toEqual({ watch: [['zed', 'a.png']] });
    } finally {
      warn.mockRestore();
      await stop();
      await store.close();
    }
  });

  it('runs on one process of those sharing the store, and the next holder clears what was closed meanwhile', async () => {
    const store = await fixture();
    await store.commit([{ kind: 'update', path: 'users/ann', data: { photo: 'http://h/files/images/ann/b.png' } }]);
    const removals = pictureRemovals();
    const start = (name: string) => watchClosedAccounts({ store, removePicture: removals.remover(name) });
    const held = documentWhen(store, leasePath(CLOSED_ACCOUNTS_LEASE), (doc) => doc !== null);
    const stopFirst = start('first');
    // The lease document exists once the first watch holds the lease; starting the second earlier
    // would leave open which of them clears zed.
    await held;
    const stopSecond = start('second');
    await store.commit([{ kind: 'update', path: 'users/zed', data: { ban: true } }]);
    await removals.next();
    // The waiting watch is told to stop before the holder, which then gives up the lease.
    await Promise.all([stopSecond(), stopFirst()]);
    expect(removals.by).toEqual({ first: [['zed', 'a.png']] });
    expect(await store.get(leasePath(CLOSED_ACCOUNTS_LEASE))).toBeNull();

    // Closed while no process keeps the watch.
    await store.commit([{ kind: 'update', path: 'users/ann', data: { ban: true } }]);
    const stopThird = start('third');
    await removals.next();
    // The third watch begins with no memory of cleared versions, so its query brings up zed as
    // well as ann. zed has nothing left to clear and yields no photo address, hence a single
    // removal under `third`.
    expect(removals.by).toEqual({ first: [['zed', 'a.png']], third: [['ann', 'b.png']] });
    expect(await store.get('users/ann/private/account')).toBeNull();
    await stopThird();
    await store.close();
  });

  // The first path splits into files, images, zed, a.png: four segments, the third being the
  // user's id. The default picture has only three, ann's folder belongs to another user, the
  // fourth address does not start with files/images, and the last does not parse as a URL.
  it.each([
    ['http://h/files/images/zed/a.png', ['zed', 'a.png']],
    ['http://h/files/images/ann/a.png', null],
    ['http://h/files/images/default-profile.png', null],
    ['https://elsewhere/pic.png', null],
    ['not an address', null],
  ])('the stored picture of %s is %j', (photo, segments) => {
    expect(ownPictureSegments(photo, 'zed')).toEqual(segments);
  });
});

describe('claiming the names of stored profiles', () => {
  // Three profiles share two names, so the first run reports 2 claims and the second, finding both
  // names taken, 0.
  it('gives each unclaimed name one claim, the first profile keeping a shared one', async () => {
    const store = createEmbeddedStore();
    await store.commit([
      { kind: 'set', path: 'users/a', data: { username: 'same' } },
      { kind: 'set', path: 'users/b', data: { username: 'same' } },
      { kind: 'set', path: 'users/c', data: { username: 'own' } },
    ]);
    expect(await claimUsernames(store)).toBe(2);
    expect((await store.get(usernameClaimPath('same')))?.data).toEqual({ uid: 'a' });
    expect(await claimUsernames(store)).toBe(0);
    await store.close();
  });
});
