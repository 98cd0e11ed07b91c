/*
 * Tests the suggested-users list and the two boost counters over HTTP. One backend is started and
 * seeded once for the whole file, so counts made by one test are still there in the next, and the
 * tests compare with a value read at their start. Replies are checked through `call`, and the
 * counters themselves in the store.
 */
import { startTestBackend, type TestBackend } from '../../dev/testBackend';

describe('the group page REST paths', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
    const interests = (categories: string[]) => ({ categories });
    const profile = (name: string, extra: Record<string, unknown> = {}) => ({
      name,
      username: name.toLowerCase(),
      photo: `https://img/${name}.png`,
      email: `${name}@example.com`,
      ...extra,
    });
    // Against 'me', user 'both' shares two categories in reverse order, 'one' shares one, 'none'
    // shares none, and 'banned' would match if not for its `ban` flag. The running boost starts
    // with 4 clicks and no `view` field at all.
    await backend.store.commit([
      { kind: 'set', path: 'userInterests/me', data: interests(['chess', 'music']) },
      { kind: 'set', path: 'userInterests/both', data: interests(['music', 'chess']) },
      { kind: 'set', path: 'userInterests/one', data: interests(['chess']) },
      { kind: 'set', path: 'userInterests/none', data: interests(['cooking']) },
      { kind: 'set', path: 'userInterests/banned', data: interests(['chess']) },
      { kind: 'set', path: 'users/me', data: profile('Me') },
      { kind: 'set', path: 'users/both', data: profile('Both') },
      { kind: 'set', path: 'users/one', data: profile('One') },
      { kind: 'set', path: 'users/none', data: profile('None') },
      { kind: 'set', path: 'users/banned', data: profile('Banned', { ban: true }) },
      { kind: 'set', path: 'Boost/running', data: { onay: true, click: 4 } },
      { kind: 'set', path: 'Boost/unapproved', data: { onay: false, click: 0 } },
    ]);
  });
  afterAll(() => backend.close());

  // Passing null as `uid` leaves the sign-in header out; leaving the argument out signs in as
  // 'me'.
  const call = async (method: 'GET' | 'POST', path: string, uid: string | null = 'me') => {
    const res = await fetch(backend.base + path, { method, headers: uid ? backend.authFor(uid) : {} });
    return { status: res.status, body: (await res.json()) as unknown };
  };

  describe('/app/suggested-users', () => {
    it('answers people sharing a category, most shared first, without the caller, banned users or private fields', async () => {
      const { status, body } = await call('GET', '/app/suggested-users?userID=me');
      expect(status).toBe(200);
      // The array comparison fixes the order, two shared categories before one, and rejects extra
      // fields such as `email`. A profile without a biography answers an empty string.
      expect(body).toEqual([
        { userID: 'both', name: 'Both', username: 'both', photo: 'https://img/Both.png', biography: '' },
        { userID: 'one', name: 'One', username: 'one', photo: 'https://img/One.png', biography: '' },
      ]);
    });

    it('answers an empty list for a user without interests', async () => {
      expect(await call('GET', '/app/suggested-users?userID=stranger', 'stranger')).toEqual({ status: 200, body: [] });
    });

    it.each<[string, string, string | null, number]>([
      ['for another user', '/app/suggested-users?userID=me', 'one', 403],
      ['without a token', '/app/suggested-users?userID=me', null, 401],
    ])('refuses a request %s', async (_case, path, uid, status) => {
      expect((await call('GET', path, uid)).status).toBe(status);
    });
  });

  // Both routes must keep the same rules on separate counters. User 'one' clicks first and views
  // later on the same boost, and the view must still count, so a click may not use up the day's
  // view.
  describe.each<[string, 'click' | 'view']>([
    ['/app/boost-incr', 'click'],
    ['/app/boost-view', 'view'],
  ])('%s', (route, counter) => {
    const counted = async () => (await backend.store.get('Boost/running'))?.data[counter] as number | undefined;

    it(`counts one ${counter} per user and day on an approved boost`, async () => {
      // Gives 4 for clicks, and 0 for views because that field does not exist yet.
      const before = (await counted()) ?? 0;
      expect(await call('POST', `${route}?boostID=running`, 'one')).toEqual({ status: 200, body: { status: true, counted: true } });
      // Repeats still answer 200 with `status` true; only `counted` tells the client that nothing
      // was added.
      for (let i = 0; i < 5; i++) {
        expect(await call('POST', `${route}?boostID=running`, 'one')).toEqual({ status: 200, body: { status: true, counted: false } });
      }
      expect(await counted()).toBe(before + 1);
      // Another user's counts on their own.
      expect((await call('POST', `${route}?boostID=running`, 'both')).body).toEqual({ status: true, counted: true });
      expect(await counted()).toBe(before + 2);
    });

    // The last id decodes to '../users/me' and must be refused as malformed with 400, not looked
    // up and reported missing with 404.
    it.each<[string, string, string | null, number]>([
      ['without a token', 'running', null, 401],
      ['for a boost not approved', 'unapproved', 'me', 404],
      ['for a boost that is not there', 'missing', 'me', 404],
      ['with a malformed id', '..%2Fusers%2Fme', 'me', 400],
    ])(`refuses a ${counter} %s and counts nothing`, async (_case, boostId, uid, status) => {
      expect((await call('POST', `${route}?boostID=${boostId}`, uid)).status).toBe(status);
      expect((await backend.store.get('Boost/unapproved'))?.data[counter] ?? 0).toBe(0);
      // A refused count must not create the boost document as a side effect.
      expect(await backend.store.get('Boost/missing')).toBeNull();
    });
  });
});
