/*
 * Looks the username check up in the router's table and calls its handler directly, with no HTTP
 * server. The bare import of '../users' is there for its side effect, registering the route. One
 * embedded store, seeded before the cases run, serves every request that ask builds.
 */
import '../users';
import { findRoute, RestError, type RestRequest } from '../router';
import { testSettings } from '../../settings';
import { createEmbeddedStore } from '../../store/embedded';
import { usernameClaimPath } from '../../users/usernameClaims';

describe('/app/username-match-control', () => {
  const store = createEmbeddedStore();
  beforeAll(async () => {
    await store.commit([
      { kind: 'set', path: 'users/u1', data: { username: 'Jane' } },
      { kind: 'set', path: 'users/u2', data: { username: 'ali veli' } },
      // A name claimed in a commit whose profile is not stored yet is taken all the same.
      { kind: 'set', path: usernameClaimPath('claimed'), data: { uid: 'u3' } },
    ]);
  });
  afterAll(() => store.close());

  // The handler runs only when reply is called, so a case can look at the route's options without
  // sending a request.
  function ask(query: string) {
    const lookup = findRoute('GET', '/app/username-match-control');
    if (lookup.kind !== 'found') throw new Error(`not registered: ${lookup.kind}`);
    const request: RestRequest = {
      method: 'GET',
      path: '/app/username-match-control',
      query: new URLSearchParams(query),
      body: undefined,
      caller: null,
      store,
      settings: testSettings(),
    };
    return { route: lookup.route, reply: () => lookup.route.handler(request) };
  }

  it('answers before sign-in', () => {
    expect(ask('userName=x').route.public).toBe(true);
  });

  // Case and trailing spaces count as differences, so 'jane' and 'Jane ' are free beside a stored
  // 'Jane'. An empty name is answered as not free, not refused.
  it.each([
    ['Jane', false],
    ['ali veli', false],
    ['jane', true],
    ['Jane ', true],
    ['someone', true],
    ['claimed', false],
    ['', false],
  ])('"%s" free: %s', async (userName, free) => {
    const query = new URLSearchParams({ userName }).toString();
    expect(await ask(query).reply()).toEqual({ status: 200, body: { status: free } });
  });

  it('refuses a request without a name', async () => {
    // Calling reply inside then turns a synchronous throw into a rejection too, which is what
    // rejects needs.
    await expect(Promise.resolve().then(ask('').reply)).rejects.toBeInstanceOf(RestError);
  });
});
