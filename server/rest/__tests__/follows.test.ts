/*
 * Runs the follow handlers as the caller viewer asking about bob, and checks the counts and both
 * lists. The store is seeded once because the tests only read. An ended follow stays stored with
 * active false, and a closed account keeps its follow documents, so counting documents alone would
 * give too many.
 */
import '../follows';
import { findRoute, type RestRequest } from '../router';
import { testSettings } from '../../settings';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { Timestamp, type WriteOp } from '../../store/types';

const at = Timestamp.fromMillis(1_700_000_000_000);
/**
 * The email and notification token are there to show up in a list if a handler passes on the whole
 * profile.
 */
const profile = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  username: name.toLowerCase(),
  photo: '',
  biography: `${name} bio`,
  email: `${name}@leak.test`,
  notificationToken: 'leak',
  ...extra,
});
/**
 * A follow is stored twice, once under each user, so that either list can be read from one side.
 */
const follow = (from: string, to: string, active = true): WriteOp[] => [
  { kind: 'set', path: `users/${from}/following/${to}`, data: { id: to, updatedAt: at, active } },
  { kind: 'set', path: `users/${to}/followers/${from}`, data: { id: from, updatedAt: at, active } },
];

/**
 * The reply is a function, so a test can look at the route without running its handler.
 */
function ask(store: DocumentStore, path: string, userID: string) {
  const lookup = findRoute('GET', path);
  if (lookup.kind !== 'found') throw new Error(`not registered: ${lookup.kind}`);
  const request: RestRequest = {
    method: 'GET',
    path,
    query: new URLSearchParams({ userID }),
    body: undefined,
    caller: { uid: 'viewer' },
    store,
    settings: testSettings(),
  };
  return { route: lookup.route, reply: async () => (await lookup.route.handler(request)).body };
}

describe('follow counts and lists', () => {
  const store = createEmbeddedStore();
  beforeAll(async () => {
    // Bob has three follower documents, but cem's follow has ended and gone is banned, which
    // leaves ann. Bob's own follow of cem is active and counts regardless of cem's ended one.
    await store.commit([
      { kind: 'set', path: 'users/bob', data: profile('Bob') },
      { kind: 'set', path: 'users/ann', data: profile('Ann') },
      { kind: 'set', path: 'users/cem', data: profile('Cem') },
      { kind: 'set', path: 'users/gone', data: profile('Gone', { ban: true }) },
      ...follow('ann', 'bob'),
      ...follow('cem', 'bob', false),
      ...follow('gone', 'bob'),
      ...follow('bob', 'cem'),
      { kind: 'set', path: 'groups/g1', data: { admin: 'bob', name: 'G' } },
    ]);
  });
  afterAll(() => store.close());

  it('answers for any profile, not only the caller', () => {
    expect(ask(store, '/app/follow-count', 'bob').route.userKeys).toEqual([]);
  });

  it('counts active follows of open accounts and the groups', async () => {
    expect(await ask(store, '/app/follow-count', 'bob').reply()).toEqual({ followerCount: 1, followingCount: 1, groupCount: 1 });
  });

  it.each([
    ['/app/followers', ['ann']],
    ['/app/following', ['cem']],
  ])('%s lists public fields only, ended follows and closed accounts left out', async (path, ids) => {
    const users = (await ask(store, path, 'bob').reply()) as Record<string, unknown>[];
    expect(users.map((user) => user.userID)).toEqual(ids);
    // Comparing the full set of keys makes any additional profile field fail the test.
    for (const user of users) expect(Object.keys(user).sort()).toEqual(['biography', 'name', 'photo', 'userID', 'username']);
  });
});
