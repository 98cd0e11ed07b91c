/*
 * Tests the shared behaviour of the REST host with small routes of its own: sign-in, the check
 * that a request names only its caller, body parsing, and how errors become replies. The routes
 * are registered while the module loads, and one host then serves every test. Requests pass
 * through `call`, which reduces a response to status, parsed body and content type.
 */
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { StoreError, Timestamp } from '../../store/types';
import { findRoute, knownRestPaths, RestError, route } from '../router';

// Routes of this test only; the real areas register theirs when the host imports them.
route('GET', '/app/test-public', () => ({ status: 200, body: { open: true } }), { public: true });
route('GET', '/app/test-whoami', ({ caller, query }) => ({ status: 200, body: { uid: caller?.uid, q: query.get('q') } }));
// A missing body is answered as 'nothing', because JSON leaves out undefined values and the test
// could not tell it from a lost field. `bodyUserKeys` makes the host compare `admin` in the body
// with the caller.
route('POST', '/app/test-echo', ({ body }) => ({ status: 200, body: { got: body === undefined ? 'nothing' : body } }), {
  bodyUserKeys: ['admin'],
});
// The list given here replaces the default user key, so `ownerID` is checked and `userID` is not.
route('GET', '/app/test-owner', ({ caller }) => ({ status: 200, body: caller?.uid }), { userKeys: ['ownerID'] });
route('GET', '/app/test-text', () => ({ status: 200, body: 'abc123', as: 'text' }));
route('GET', '/app/test-time', () => ({ status: 200, body: { createdAt: new Timestamp(1700000000, 5) } }));
route('GET', '/app/test-crash', () => {
  throw new Error('boom');
});
route('GET', '/app/test-refuse', () => {
  throw new RestError(422, 'not like that');
});
route('GET', '/app/test-missing', () => {
  throw new StoreError('not-found', 'no such group');
});
// Being async, this handler rejects a promise where the others throw at once, so the host has to
// catch both kinds of failure.
route('GET', '/app/test-store-down', async () => {
  throw new StoreError('unavailable', 'the database does not answer');
});

let host: TestBackend;
beforeAll(async () => {
  host = await startTestBackend();
});
afterAll(() => host.close());

/**
 * Reads the text first, since a response body can be read only once, and parses it only when the
 * content type says JSON. Text replies come back unchanged.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; body: unknown; type: string | null }> {
  const response = await fetch(host.base + path, init);
  const text = await response.text();
  const type = response.headers.get('content-type');
  return { status: response.status, body: type?.startsWith('application/json') ? JSON.parse(text) : text, type };
}

const me = 'user-a';

describe('sign-in', () => {
  it('refuses a call without a token with 401 JSON', async () => {
    expect(await call('/app/test-whoami')).toMatchObject({ status: 401, body: { error: expect.any(String) } });
  });

  it.each([
    ['an unknown token', 'Bearer nonsense'],
    ['a header of another scheme', 'Basic dXNlcjpwdw=='],
  ])('refuses %s with 401', async (_case, authorization) => {
    expect((await call('/app/test-whoami', { headers: { Authorization: authorization } })).status).toBe(401);
  });

  it('lets a public route through without a token', async () => {
    expect(await call('/app/test-public')).toMatchObject({ status: 200, body: { open: true } });
  });

  it('hands the verified caller to the handler', async () => {
    // '%26' must reach the handler as '&' inside the value; decoding before splitting the query
    // would cut `q` down to 'a'.
    expect(await call('/app/test-whoami?q=a%26b', { headers: host.authFor(me) })).toMatchObject({
      status: 200,
      body: { uid: me, q: 'a&b' },
    });
  });
});

describe('user keys', () => {
  // The third row repeats `userID`: a check that looked only at the first value would let the
  // other user through.
  it.each([
    ['the caller', 200, `/app/test-whoami?userID=${me}`],
    ['another user', 403, '/app/test-whoami?userID=user-b'],
    ['the caller and another user', 403, `/app/test-whoami?userID=${me}&userID=user-b`],
    ['another user under a custom key', 403, '/app/test-owner?ownerID=user-b'],
    ['the caller under a custom key', 200, `/app/test-owner?ownerID=${me}`],
    // Under a custom key list, userID is no longer one of them.
    ['another user under a key the route does not check', 200, '/app/test-owner?userID=user-b'],
    ['another user, on a path not registered yet', 403, '/app/read-all-notify?userID=user-b'],
  ])('a query naming %s answers %i', async (_case, status, path) => {
    expect((await call(path, { headers: host.authFor(me) })).status).toBe(status);
  });

  // A value that is not text answers 400, as bad input, while a valid id of someone else answers
  // 403.
  it.each([
    [{ admin: me }, 200],
    [{ admin: 'user-b' }, 403],
    [{ admin: 42 }, 400],
  ])('a body naming %j answers %i', async (body, status) => {
    const headers = { ...host.authFor(me), 'Content-Type': 'application/json; charset=UTF-8' };
    expect((await call('/app/test-echo', { method: 'POST', headers, body: JSON.stringify(body) })).status).toBe(status);
  });
});

describe('bodies', () => {
  // Null leaves the content type out. Undefined would not do, because it brings the default value
  // back.
  const post = (body: string | undefined, contentType: string | null = 'application/json; charset=UTF-8') =>
    call('/app/test-echo', {
      method: 'POST',
      headers: { ...host.authFor(me), ...(contentType ? { 'Content-Type': contentType } : {}) },
      body,
    });

  it('hands a JSON body to the handler', async () => {
    expect(await post(JSON.stringify({ name: 'x', list: [1] }))).toMatchObject({ status: 200, body: { got: { name: 'x', list: [1] } } });
  });

  it('accepts a POST with neither body nor header', async () => {
    expect(await post(undefined, null)).toMatchObject({ status: 200, body: { got: 'nothing' } });
  });

  // The bodies are cut short, not JSON at all, and a complete object with one brace too many, so a
  // parser that stops after the first value would wrongly accept the last.
  it.each([['{"name": '], ['not json'], ['{"a":1}}']])('refuses the malformed body %j with 400', async (text) => {
    expect(await post(text)).toMatchObject({ status: 400, body: { error: expect.any(String) } });
  });

  it('refuses a body that is not JSON by type with 415', async () => {
    expect((await post('a=b', 'application/x-www-form-urlencoded')).status).toBe(415);
  });

  it('refuses a body over 1 MB with 413 and keeps serving', async () => {
    // The text alone is 1,048,576 characters, and the JSON around it adds 11 more, so the body
    // ends up just over the limit.
    const big = JSON.stringify({ text: 'x'.repeat(1024 * 1024) });
    expect(await post(big)).toMatchObject({ status: 413, body: { error: expect.any(String) } });
    // A second request shows that refusing the large body did not bring the host down.
    expect((await call('/app/test-public')).status).toBe(200);
  });
});

describe('paths and failures', () => {
  // Runs while Jest collects the tests, before beforeAll, because the table below has to exist by
  // then. It therefore sees only routes registered during import.
  const unregistered = knownRestPaths.filter((known) => findRoute(known.method, known.path).kind === 'not-implemented');

  // Jest refuses an empty table for `it.each`, so once nothing is left unregistered a single test
  // takes its place.
  if (unregistered.length === 0) {
    it('serves every path the app calls', () => {
      expect(knownRestPaths.filter((known) => findRoute(known.method, known.path).kind !== 'found')).toEqual([]);
    });
  } else {
    it.each(unregistered.map((known) => [known.method, known.path]))('%s %s answers 501 until it is registered', async (method, path) => {
      const init: RequestInit = { method, headers: host.authFor(me) };
      expect(await call(path, init)).toMatchObject({ status: 501, body: { error: expect.stringContaining(path) } });
    });
  }

  it.each([
    ['an unknown REST path', 404, 'GET', '/app/no-such-thing'],
    ['a known path with the wrong method', 405, 'DELETE', '/app/test-whoami'],
    ['a handler that throws', 500, 'GET', '/app/test-crash'],
    ['a handler that refuses', 422, 'GET', '/app/test-refuse'],
    ['a store error', 404, 'GET', '/app/test-missing'],
    ['a store that does not answer', 503, 'GET', '/app/test-store-down'],
  ])('%s answers %i with a JSON error', async (_case, status, method, path) => {
    // Keeps logged errors out of the test output. The spy is restored before the expectations, so
    // a failing one does not leave the console muted for later tests.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reply = await call(path, { method, headers: host.authFor(me) });
    spy.mockRestore();
    expect(reply).toMatchObject({ status, body: { error: expect.any(String) } });
    // 'boom' is the message of the crashing handler; the client gets a JSON error without that
    // inner text.
    expect(JSON.stringify(reply.body)).not.toContain('boom');
  });

  it('sends a text reply as it is', async () => {
    const reply = await call('/app/test-text', { headers: host.authFor(me) });
    // The body has no quotes around it, as it would if the text were sent as JSON.
    expect(reply).toEqual({ status: 200, body: 'abc123', type: 'text/plain; charset=utf-8' });
  });

  it('writes store timestamps in the form REST readers expect', async () => {
    // The reply uses `_seconds` and `_nanoseconds`, with the underscores, and keeps the 5
    // nanoseconds that a date in milliseconds would lose.
    expect((await call('/app/test-time', { headers: host.authFor(me) })).body).toEqual({
      createdAt: { _seconds: 1700000000, _nanoseconds: 5 },
    });
  });
});
