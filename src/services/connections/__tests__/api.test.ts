/*
 * Exercises Api with a replaceable fetch, so each test sees the exact request that would leave and
 * decides the reply that comes back. makeApi joins the two halves: it feeds a canned reply in and
 * returns the recorded calls beside the client. The first group fixes the address, method, headers
 * and body of the requests; the later ones cover how replies are decoded, how failures are
 * classified, and the busy flag that checkGroupExist shares with the add-group controller through
 * the Registry.
 */
import { AddGroupController } from '@/screens/addGroupScreen/addGroupController';
import { Api, type ApiDeps } from '@/services/connections/api';
import { HttpError, ResponseFormatError, TransportError } from '@/services/connections/errors';
import type { FetchLike } from '@/services/connections/httpClient';
import { Registry } from '@/state/registry';

type Call = Parameters<FetchLike>[1] & { url: string };
type Reply = { status: number; body: string };

/**
 * The call is recorded before the reply is returned, so `calls` also holds requests whose reply is
 * later refused. The same reply answers every call, and its headers are empty: `get` returns null
 * for any name, so a test cannot rely on a content type.
 */
function fakeFetch(reply: Reply = { status: 200, body: '{}' }) {
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, ...init });
    return { status: reply.status, headers: { get: () => null }, text: async () => reply.body };
  };
  return { fetch, calls };
}

const BASE = 'http://rest.test';

/**
 * `deps` is spread last, so a test can replace any default, including fetch. If it does replace
 * fetch, `calls` stays empty, because only the default one records.
 */
function makeApi(reply?: Reply, deps: Partial<ApiDeps> = {}) {
  const fake = fakeFetch(reply);
  const api = new Api({
    fetch: fake.fetch,
    baseUrl: BASE,
    getIdToken: async () => 'token-u1',
    currentUserId: () => 'u1',
    ...deps,
  });
  return { api, calls: fake.calls };
}

// The Registry is shared by all tests here, and checkGroupExist works on a controller taken from
// it. Without the reset a controller registered by one test would be found by the next.
beforeEach(() => Registry.resetForTests());

describe('Api request table', () => {
  const map = { a: 1, b: 'two' };
  // The columns are the name, the call, the method, the path with its query, and the body. The
  // path is compared as one string, so the order of the parameters and their encoding are part of
  // the check: the search text 'a b&c=d' must become a%20b%26c%3Dd, or its & would start a new
  // parameter. An undefined body means that none is sent, which also holds for the POST of
  // boostIncr.
  it.each<[string, (api: Api) => Promise<unknown>, 'GET' | 'POST', string, object | undefined]>([
    ['statisticsList', (api) => api.statisticsList('g1'), 'GET', '/app/get-join-count?groupID=g1', undefined],
    ['getHome', (api) => api.getHome('u1'), 'GET', '/app/main-page?userID=u1', undefined],
    ['setWithdrawal', (api) => api.setWithdrawal(map), 'POST', '/app/ads-withdrawal-order', map],
    [
      'groupPagination',
      (api) => api.groupPagination('20', 'c1', 'p2'),
      'GET',
      '/app/group-pagination?start=20&limit=10&catID=c1&platformID=p2',
      undefined,
    ],
    ['getGroups', (api) => api.getGroups('c1'), 'GET', '/app/group-pagination?catID=c1', undefined],
    ['getCategoryList', (api) => api.getCategoryList('tr'), 'GET', '/app/category-list?country_code=tr', undefined],
    ['getFollowing', (api) => api.getFollowing('u1'), 'GET', '/app/following?userID=u1', undefined],
    ['getFollowers', (api) => api.getFollowers('u1'), 'GET', '/app/followers?userID=u1', undefined],
    ['paymentAccount', (api) => api.paymentAccount('u1'), 'GET', '/app/payment-account?userID=u1', undefined],
    [
      'userAdsList',
      (api) => api.userAdsList('u1', '01-02-2024', '28-02-2024'),
      'GET',
      '/app/user-ads-list?userID=u1&start=01-02-2024&end=28-02-2024',
      undefined,
    ],
    ['getSearch', (api) => api.getSearch('a b&c=d'), 'GET', '/app/search?q=a%20b%26c%3Dd', undefined],
    ['getAppVersion', (api) => api.getAppVersion(), 'GET', '/app/app-version', undefined],
    ['getSuggestedUsers', (api) => api.getSuggestedUsers('u1'), 'GET', '/app/suggested-users?userID=u1', undefined],
    [
      'checkGroupExist',
      (api) => api.checkGroupExist('https://t.me/+ab?x=1&y=2'),
      'GET',
      '/app/community-link-control?link=https%3A%2F%2Ft.me%2F%2Bab%3Fx%3D1%26y%3D2',
      undefined,
    ],
    ['setGroupAdd', (api) => api.setGroupAdd(map), 'POST', '/app/group-add', map],
    ['boostIncr', (api) => api.boostIncr('b1'), 'POST', '/app/boost-incr?boostID=b1', undefined],
    ['adsMyStatistics', (api) => api.adsMyStatistics('u1'), 'GET', '/app/ads-my-statistics?userID=u1', undefined],
    [
      'getPlatformGroups',
      (api) => api.getPlatformGroups('c1', 'p2'),
      'GET',
      '/app/group-pagination?catID=c1&platformID=p2',
      undefined,
    ],
    ['getFeedTrends', (api) => api.getFeedTrends(), 'GET', '/app/trends', undefined],
    ['adsCommunities', (api) => api.adsCommunities('u1'), 'GET', '/app/ads-my-communities?userID=u1', undefined],
    ['checkUsername', (api) => api.checkUsername('ali veli'), 'GET', '/app/username-match-control?userName=ali%20veli', undefined],
    ['getFeed', (api) => api.getFeed(3), 'GET', '/app/FeedInfinty?page=3&userID=u1', undefined],
    ['getLanguageAndRegion', (api) => api.getLanguageAndRegion('uz'), 'GET', '/app/language-region?country_code=uz', undefined],
    ['boostSet', (api) => api.boostSet(map), 'POST', '/app/boost-set', map],
    ['readAllNotify', (api) => api.readAllNotify('u1'), 'GET', '/app/read-all-notify?userID=u1', undefined],
    [
      'earningStatistics',
      (api) => api.earningStatistics('?userID=u1&page=2'),
      'GET',
      '/app/earning-statistics?userID=u1&page=2',
      undefined,
    ],
    ['adsWallet', (api) => api.adsWallet('u1'), 'GET', '/app/ads-wallet?userID=u1', undefined],
    ['getFilterFeed', (api) => api.getFilterFeed({ q: 'x', page: 2 }), 'POST', '/app/feed-trends', { q: 'x', page: 2 }],
    ['getAdsNotify', (api) => api.getAdsNotify('u1'), 'GET', '/app/ads-notify-read?userID=u1', undefined],
    ['adsMyDetails', (api) => api.adsMyDetails('s1'), 'GET', '/app/ads-my-details?sharedID=s1', undefined],
    ['appCatNames', (api) => api.appCatNames(), 'GET', '/app/app-cat-names', undefined],
    ['botControl', (api) => api.botControl('https://t.me/x'), 'GET', '/app/bot-control2?inviteLink=https%3A%2F%2Ft.me%2Fx', undefined],
    ['followCount', (api) => api.followCount('u1'), 'GET', '/app/follow-count?userID=u1', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    const { api, calls } = makeApi();
    await call(api);
    // Exactly one request per operation: a silent retry or an additional lookup would fail here.
    expect(calls).toHaveLength(1);
    const [request] = calls;
    expect(request.method).toBe(method);
    expect(request.url).toBe(BASE + path);
    if (body === undefined) {
      expect(request.body).toBeUndefined();
      // toEqual covers the whole header object, so a request without a body must carry no
      // Content-Type.
      expect(request.headers).toEqual({ Authorization: 'Bearer token-u1' });
    } else {
      // Parsing first makes the check independent of key order. A missing body becomes '', which
      // JSON.parse rejects, so the test still fails in that case.
      expect(JSON.parse(request.body ?? '')).toEqual(body);
      expect(request.headers).toEqual({
        Authorization: 'Bearer token-u1',
        'Content-Type': 'application/json; charset=UTF-8',
      });
    }
  });

  it('takes the feed user at the moment of the call', async () => {
    let uid = 'u1';
    const { api, calls } = makeApi(undefined, { currentUserId: () => uid });
    // The id changes after the client is built but before the call. A client that read the user
    // once in its constructor would still send u1.
    uid = 'u2';
    await api.getFeed(1);
    expect(calls[0].url).toBe(`${BASE}/app/FeedInfinty?page=1&userID=u2`);
  });

  it('sends no Authorization header when nobody is signed in', async () => {
    const { api, calls } = makeApi(undefined, { getIdToken: async () => null });
    await api.getAppVersion();
    // The header must be absent altogether; a null token must not turn into the text "Bearer
    // null".
    expect(calls[0].headers).toEqual({});
  });

  it('drops a trailing slash of the base address', async () => {
    // The paths begin with a slash themselves, so keeping the one at the end of the base address
    // would give a double slash.
    const { api, calls } = makeApi(undefined, { baseUrl: `${BASE}/` });
    await api.getAppVersion();
    expect(calls[0].url).toBe(`${BASE}/app/app-version`);
  });
});

describe('Api replies', () => {
  // An error status alone does not reject a decoded operation. As long as the body is JSON the
  // caller receives it, and has to look for the `error` field itself.
  it('decodes a JSON error body of a 500 like any other', async () => {
    const { api } = makeApi({ status: 500, body: '{"error":"boom"}' });
    await expect(api.getFollowers('u1')).resolves.toEqual({ error: 'boom' });
  });

  // When the body is not JSON, the status picks the error: 200 gives ResponseFormatError, for the
  // empty body too, while 502 gives HttpError.
  it.each<[string, Reply, new (...args: never[]) => Error]>([
    ['an HTML page with status 200', { status: 200, body: '<html>' }, ResponseFormatError],
    ['an empty body', { status: 200, body: '' }, ResponseFormatError],
    ['a text error page with status 502', { status: 502, body: 'Bad gateway' }, HttpError],
  ])('fails a decoded operation on %s', async (_name, reply, errorType) => {
    const { api } = makeApi(reply);
    await expect(api.getSearch('x')).rejects.toBeInstanceOf(errorType);
  });

  it('hands a response operation the reply whatever its status', async () => {
    const { api } = makeApi({ status: 201, body: 'newGroupId' });
    const response = await api.setGroupAdd({ name: 'g' });
    expect(response.status).toBe(201);
    expect(response.body).toBe('newGroupId');
    // requireOk returns the response for a 201 as well, so it can be chained; success is not
    // limited to 200.
    expect(response.requireOk().body).toBe('newGroupId');
  });

  it('lets a caller refuse an error reply taken as a result', async () => {
    const { api } = makeApi({ status: 500, body: 'Internal error' });
    // The call itself resolves although the status is 500. The error appears only when requireOk
    // is called, so a caller that skips it goes on with 'Internal error' as its body.
    const response = await api.setGroupAdd({ name: 'g' });
    expect(() => response.requireOk()).toThrow(HttpError);
  });

  it('completes a "nothing" operation without reading the body', async () => {
    const { api } = makeApi({ status: 200, body: 'not json' });
    // The body is not valid JSON, so any attempt to decode it would reject instead of resolving to
    // undefined.
    await expect(api.readAllNotify('u1')).resolves.toBeUndefined();
  });
});

describe('Api failures', () => {
  it('turns a failed connection into a TransportError', async () => {
    const api = new Api({
      baseUrl: BASE,
      getIdToken: async () => null,
      fetch: async () => {
        throw new TypeError('Network request failed');
      },
    });
    // The promise is kept so that both assertions look at the same single request, first for the
    // class and then for the cause.
    const failure = api.getFollowers('u1');
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ failure: 'network' });
  });

  it('fails as a TransportError when the ID token cannot be had', async () => {
    const { api, calls } = makeApi(undefined, {
      getIdToken: async () => {
        throw new Error('auth/network-request-failed');
      },
    });
    await expect(api.getFollowers('u1')).rejects.toBeInstanceOf(TransportError);
    // The token is asked for before the request is made, so a failure there leaves nothing sent.
    // It still surfaces as the same error class as a lost connection.
    expect(calls).toHaveLength(0);
  });

  it('gives up after the time limit', async () => {
    jest.useFakeTimers();
    try {
      let aborted = false;
      const api = new Api({
        baseUrl: BASE,
        getIdToken: async () => null,
        timeoutMs: 30_000,
        // This fetch never answers; it settles only through the abort signal. If the client did
        // not pass a signal that it aborts itself, the promise would stay pending and the test
        // would hang at `await settled`.
        fetch: (_url, init) =>
          new Promise((_resolve, reject) => {
            init.signal.addEventListener('abort', () => {
              aborted = true;
              reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
            });
          }),
      });
      const failure = api.getFollowers('u1');
      // The handler is attached before the clock moves. The rejection happens while the timers
      // advance, and without a handler at that moment it would count as unhandled.
      const settled = failure.catch((error: unknown) => error);
      // One millisecond short of the limit: 29,999 must not abort yet, and the single step after
      // it reaches 30,000 and must.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await settled;
      expect(aborted).toBe(true);
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject({ failure: 'timeout' });
    } finally {
      // Done in `finally` so that a failed assertion does not leave the fake clock in place for
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('Api.checkGroupExist', () => {
  it('shares the registered wizard controller and clears its busy flag after the reply', async () => {
    // Registered before the client is used, so that the client has to find this instance and not
    // create a second one whose flag nobody watches.
    const controller = Registry.put(AddGroupController);
    const seen: boolean[] = [];
    const api = new Api({
      baseUrl: BASE,
      getIdToken: async () => null,
      fetch: async () => {
        // Samples the flag while the request is under way. Checking it only afterwards could not
        // tell a flag that was set and cleared from one never set.
        seen.push(controller.isLoading);
        return { status: 200, headers: { get: () => null }, text: async () => '{"status":true}' };
      },
    });
    expect(api.addGroupController).toBe(controller);
    await expect(api.checkGroupExist('link')).resolves.toEqual({ status: true });
    expect(seen).toEqual([true]);
    expect(controller.isLoading).toBe(false);
  });

  // No controller is registered here, so the client obtains one itself. The body cannot be
  // decoded, and the flag must still fall, or the screen would stay busy after an error.
  it('clears the busy flag when the test fails', async () => {
    const { api } = makeApi({ status: 200, body: 'oops' });
    await expect(api.checkGroupExist('link')).rejects.toBeInstanceOf(ResponseFormatError);
    expect(api.addGroupController.isLoading).toBe(false);
  });
});
