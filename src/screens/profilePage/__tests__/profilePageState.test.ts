/*
 * Drives the state behind a profile page against an in-process document store, with the follower
 * API faked. Before each test the store is seeded with two users, groups and boosts, the current
 * user is set to 'me', and the shared loading flags are lowered. Tests that follow live data call
 * `start()`, wait for the reads to land, check the state or the raw documents, and call the stop
 * function `start()` returned. The others await a single method directly and need no wait.
 */
import type { DocumentStoreEngine } from '../../../../server/store/types';
import { UserModel } from '@/models/userModel';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import { setAuthPortForTests } from '@/services/platform/auth/authPort';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { setCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { ProfileController } from '../profileController';
import { ProfilePageState, type ProfileApi } from '../profilePageState';

/**
 * Reassigned before each test, so a document written in one test is gone in the next. Tests use it
 * to change data behind the page's back and to read what was really stored.
 */
let engine: DocumentStoreEngine;
/**
 * `extra` is spread last, so it can replace any default. The defaults carry no `verify` field at
 * all, which is a different case from `verify: false`.
 */
const group = (admin: string, extra: Record<string, unknown> = {}) => ({
  admin,
  categoryName: 'C',
  createdAt: null,
  description: '',
  isPrivate: false,
  link: 'https://t.me/x',
  name: 'G',
  photo: '',
  reviewCount: 0,
  memberCount: 1,
  isShowProfile: true,
  ...extra,
});

/**
 * These replies are fixed and do not come from the store: the 3 followers here stand beside a
 * stored `countFollowers` of 0, so a test can tell which source a number came from.
 */
function fakeApi(overrides: Partial<ProfileApi> = {}): ProfileApi {
  return {
    followCount: jest.fn(async () => ({ followerCount: 3, followingCount: 2, groupCount: 1 })),
    getFollowers: jest.fn(async () => [{ userID: 'f1', name: 'F', username: 'f' }]),
    getFollowing: jest.fn(async () => []),
    ...overrides,
  };
}

/**
 * `start()` returns its stop function at once rather than a promise, so there is nothing to await.
 * A short real timer lets the pending promises and store notifications run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  // The outer parentheses are required: without them the opening brace would be parsed as a block,
  // not as an assignment to the existing variable.
  ({ engine } = useFreshInProcessStore());
  setCurrentUser(new UserModel({ id: 'me', name: 'Ada' }));
  // The uid matches the id of the current user model set just above, so both sources of "who is
  // signed in" agree.
  setAuthPortForTests({ currentUser: () => ({ uid: 'me', email: null }), getIdToken: async () => null, onUserChanged: () => () => {} });
  const controller = Registry.put(ProfileController);
  controller.setFollowLoading(false);
  controller.setCountLoading(false);
  // Each group differs in one respect. Of the groups run by 'them', a is listed, b drops out for
  // `verify: false` and c for `isShowProfile: false`; d is hidden too but belongs to 'me'. Two
  // boosts point at d and one at a group that does not exist, and the own profile is expected to
  // show d just once.
  engine.commit([
    { kind: 'set', path: 'users/me', data: { name: 'Ada', countFollowers: 0, countFollowing: 0 } },
    { kind: 'set', path: 'users/them', data: { name: 'Bo', countFollowers: 0, countFollowing: 0 } },
    { kind: 'set', path: 'groups/a', data: group('them') },
    { kind: 'set', path: 'groups/b', data: group('them', { verify: false }) },
    { kind: 'set', path: 'groups/c', data: group('them', { isShowProfile: false }) },
    { kind: 'set', path: 'groups/d', data: group('me', { isShowProfile: false }) },
    { kind: 'set', path: 'Boost/b1', data: { onay: true, groupAdmin: 'me', groupId: 'd' } },
    { kind: 'set', path: 'Boost/b2', data: { onay: true, groupAdmin: 'me', groupId: 'd', verify: false } },
    { kind: 'set', path: 'Boost/b3', data: { onay: true, groupAdmin: 'me', groupId: 'missing' } },
  ]);
});

afterEach(() => {
  setCurrentUser(new UserModel());
  setAuthPortForTests(null);
});

describe('another user’s profile', () => {
  it('lists only their verified public groups; follows once however often tapped, unfollows back to 0', async () => {
    const state = new ProfilePageState(new UserModel({ id: 'them' }), {
      api: () => fakeApi(),
      db: () => new DatabaseOperation(),
    });
    const stop = state.start();
    await settle();
    expect(state.followKnown).toBe(true);
    expect(state.isFollowing).toBe(false);
    expect(state.addedGroups.map((g) => g.id)).toEqual(['a']);

    // Three taps in the same tick start before any write has finished, so the stored count would
    // reach 3 if each one were carried out.
    await Promise.all([state.follow(), state.follow(), state.follow()]);
    await settle();
    expect(engine.get('users/them')?.data.countFollowers).toBe(1);
    expect(state.isFollowing).toBe(true);
    // This tap comes after the follow is known, a separate path from the simultaneous ones; the
    // count must still be 1.
    await state.follow();
    expect(engine.get('users/them')?.data.countFollowers).toBe(1);

    // Two simultaneous unfollows and a late third must take off one follower in total; counting
    // each would leave the number below 0.
    await Promise.all([state.unfollow(), state.unfollow()]);
    await state.unfollow();
    await settle();
    expect(engine.get('users/them')?.data.countFollowers).toBe(0);
    expect(engine.get('users/me')?.data.countFollowing).toBe(0);
    expect(state.isFollowing).toBe(false);
    stop();
  });

  it('shows a closed account as closed', async () => {
    // The ban is committed before `start()`, so the very first read already sees it. The database
    // is an empty object because closing the page must not depend on any of its operations.
    engine.commit([{ kind: 'update', path: 'users/them', data: { ban: true } }]);
    const state = new ProfilePageState(new UserModel({ id: 'them' }), { api: () => fakeApi(), db: () => ({}) as never });
    const stop = state.start();
    await settle();
    expect(state.closed).toBe(true);
    stop();
  });
});

describe('own profile', () => {
  it('lists own groups whatever their visibility and the approved boosts once all are read', async () => {
    const state = new ProfilePageState(new UserModel({ id: 'me' }), { api: () => fakeApi(), db: () => new DatabaseOperation() });
    const stop = state.start();
    await settle();
    expect(state.isOwn).toBe(true);
    // Group d has `isShowProfile: false`, which would hide it on another user's page, yet its
    // owner sees it.
    expect(state.addedGroups.map((g) => g.id)).toEqual(['d']);
    expect(state.boostedGroups.map((g) => g.id)).toEqual(['d']);
    expect(state.followerCount).toBe(3);
    expect(state.followers.map((u) => u.id)).toEqual(['f1']);
    stop();
  });
});

describe('own boosts', () => {
  // Both rows add a second boosted group, e. In the first it has `verify: false` with admin and
  // link overwritten by '-', and only d remains; in the second `verify` is simply absent, and e is
  // listed as well.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a group deleted since is left out', { verify: false, admin: '-', link: '-', adminX: 'me', linkX: 'https://t.me/x' }, ['d']],
    ['a group with no verify mark is listed', {}, ['d', 'e']],
  ])('%s', async (_case, groupFields, listed) => {
    engine.commit([
      { kind: 'set', path: 'groups/e', data: group('me', groupFields) },
      { kind: 'set', path: 'Boost/b4', data: { onay: true, groupAdmin: 'me', groupId: 'e' } },
    ]);
    const state = new ProfilePageState(new UserModel({ id: 'me' }), { api: () => fakeApi(), db: () => new DatabaseOperation() });
    await state.getMyBoostGroup();
    // Sorted before comparing, so the test fixes which groups are listed but not their order.
    expect(state.boostedGroups.map((g) => g.id).sort()).toEqual(listed);
  });
});

describe('shared loading flags', () => {
  it('clears the counts flag when the request fails, keeping the previous counts', async () => {
    const api = fakeApi({ followCount: jest.fn(async () => Promise.reject(new Error('offline'))) });
    const state = new ProfilePageState(new UserModel({ id: 'them' }), { api: () => api, db: () => ({}) as never });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The await must not throw even though the request rejects: the failure has to be handled
    // inside, with the flag lowered on that path too.
    await state.getFollowCount();
    expect(state.profileController.isCountLoading).toBe(false);
    expect(state.followerCount).toBe(0);
  });

  it('clears the follow flag when the write fails, and skips the reloads', async () => {
    const api = fakeApi();
    const db = { followUser: jest.fn(async () => Promise.reject(new Error('refused'))) };
    const state = new ProfilePageState(new UserModel({ id: 'them' }), { api: () => api, db: () => db as never });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await state.follow();
    expect(state.profileController.isFollowLoading).toBe(false);
    // A refused write changed nothing, so fetching the counts again would be pointless.
    expect(api.followCount).not.toHaveBeenCalled();
  });
});
