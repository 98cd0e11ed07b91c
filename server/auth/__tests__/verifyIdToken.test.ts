/*
 * Tests the three layers of ID token checking: the claims alone, the verifier that also asks the
 * relay's memory and the emulator, and the fake one for other tests. The emulator suite runs a
 * small HTTP server in the emulator's place and keeps two maps, one of tokens the relay handed out
 * and one of accounts the server knows. `handedOut` fills both, and each refusal test then spoils
 * one part. The lookup counters show whether a refusal came before or after the network call.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  checkTokenClaims,
  createEmulatorTokenVerifier,
  createFakeTokenVerifier,
  fakeTokenFor,
  TokenVerificationError,
  userOf,
} from '../verifyIdToken';

const projectId = 'demo-velto';
/**
 * In seconds, as token claims are; the verifiers' clocks take milliseconds, hence `now * 1000`
 * further down.
 */
const now = 1_800_000_000;

function tokenWith(claims: Record<string, unknown>): string {
  const segment = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The trailing dot leaves the signature segment empty, so a mark can simply be appended to the
  // token.
  return `${segment({ alg: 'none', typ: 'JWT' })}.${segment(claims)}.`;
}

/**
 * A set of claims that passes every check, so a case that changes one of them is refused for that
 * change alone.
 */
const goodClaims = {
  aud: projectId,
  iss: `https://securetoken.google.com/${projectId}`,
  sub: 'uid-1',
  user_id: 'uid-1',
  email: 'a@velto.test',
  iat: now - 10,
  auth_time: now - 100,
  exp: now + 3600,
};

describe('checkTokenClaims', () => {
  it('reads the user of a token of this project', () => {
    expect(checkTokenClaims(tokenWith(goodClaims), projectId, now)).toEqual({
      uid: 'uid-1',
      email: 'a@velto.test',
      exp: now + 3600,
      authTime: now - 100,
    });
  });

  it('reads the number and the way of a phone re-authentication, as the rest of the back end sees them', () => {
    // The provider is nested under `firebase` in the token but comes out flat as `signInProvider`,
    // and `userOf` leaves `exp` out.
    const token = tokenWith({ ...goodClaims, phone_number: '+905321234567', firebase: { sign_in_provider: 'phone', identities: {} } });
    expect(userOf(checkTokenClaims(token, projectId, now))).toEqual({
      uid: 'uid-1',
      email: 'a@velto.test',
      phone: '+905321234567',
      authTime: now - 100,
      signInProvider: 'phone',
    });
  });

  // A claim set to `undefined` is dropped by `JSON.stringify`, so those cases test a claim that is
  // absent. Only the past expiry has a code of its own; the others share `invalid-token`.
  it.each([
    ['another project', { aud: 'other-project' }, 'invalid-token'],
    ['a foreign issuer', { iss: 'https://securetoken.google.com/other' }, 'invalid-token'],
    ['no subject', { sub: '' }, 'invalid-token'],
    ['no expiry', { exp: undefined }, 'invalid-token'],
    ['an expiry in the past', { exp: now - 3600 }, 'expired-token'],
    ['an issue time in the future', { iat: now + 3600 }, 'invalid-token'],
    ['no sign-in time', { auth_time: undefined }, 'invalid-token'],
    ['a sign-in time in the future', { auth_time: now + 3600 }, 'invalid-token'],
  ])('refuses a token with %s', (_case, change, code) => {
    const token = tokenWith({ ...goodClaims, ...change });
    expect(() => checkTokenClaims(token, projectId, now)).toThrow(expect.objectContaining({ code }));
  });

  // In the last case the extra characters land in the signature segment, so the claims are still
  // good and the length is what gets it refused.
  it.each([
    ['empty', ''],
    ['one part', 'abc'],
    ['parts that are not JSON', 'a.b.c'],
    ['too long', `${tokenWith(goodClaims)}${'x'.repeat(10_000)}`],
  ])('refuses a malformed token: %s', (_case, token) => {
    expect(() => checkTokenClaims(token, projectId, now)).toThrow(TokenVerificationError);
  });
});

describe('createEmulatorTokenVerifier', () => {
  // Stands in for the relay's memory: the tokens it handed out, with their user and expiry.
  const issued = new Map<string, { uid: string; expiresAtMs: number }>();
  const issuedTokens = { findIdToken: async (token: string) => issued.get(token) ?? null };
  // Stands in for the emulator's accounts:lookup: knows the tokens of `accounts`.
  let server: Server;
  // Counts every request, while `lookedUp` lists just the tokens the server found.
  let lookups = 0;
  const lookedUp: string[] = [];
  const accounts = new Map<string, { localId: string; disabled?: boolean }>();
  let emulatorHost = '';
  // The emulator is asked about the token as it issued it: without the relay's mark.
  const marked = (token: string) => `${token}relay-mark`;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        lookups += 1;
        // Accounts are keyed by the emulator's form of the token, so a request that still carried
        // the mark would get a 400.
        const account = accounts.get((JSON.parse(body) as { idToken: string }).idToken);
        if (account) lookedUp.push((JSON.parse(body) as { idToken: string }).idToken);
        res.writeHead(account ? 200 : 400, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(account ? { users: [account] } : { error: { message: 'INVALID_ID_TOKEN' } }));
      });
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    emulatorHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    lookups = 0;
    lookedUp.length = 0;
    accounts.clear();
    issued.clear();
  });

  // A function rather than a constant, because `emulatorHost` is still empty until `beforeAll` has
  // run.
  const verifier = (clock: () => number) =>
    createEmulatorTokenVerifier({ emulatorHost, projectId, apiKey: 'k', clock, cacheMs: 60_000, issuedTokens });

  /** A token the relay handed out for a live account: `[what the client holds, what the emulator issued]`. */
  function handedOut(claims: Record<string, unknown> = goodClaims): [string, string] {
    const emulatorToken = tokenWith(claims);
    accounts.set(emulatorToken, { localId: String(claims.sub) });
    // The claim is in seconds and the memory in milliseconds, so an `exp` of 1,800,003,600 is
    // stored as 1,800,003,600,000.
    issued.set(marked(emulatorToken), { uid: String(claims.sub), expiresAtMs: Number(claims.exp) * 1000 });
    return [marked(emulatorToken), emulatorToken];
  }

  it('accepts a token the relay handed out for a live account, and asks only once within the cache time', async () => {
    const [token, emulatorToken] = handedOut();
    let ms = now * 1000;
    const verify = verifier(() => ms);
    // Both calls start before either has an answer and must share one lookup; the count of 1 below
    // covers them and the call 30 seconds later.
    await expect(Promise.all([verify(token), verify(token)])).resolves.toEqual([
      { uid: 'uid-1', email: 'a@velto.test', authTime: now - 100 },
      { uid: 'uid-1', email: 'a@velto.test', authTime: now - 100 },
    ]);
    ms += 30_000;
    await verify(token);
    expect(lookups).toBe(1);
    // Now 90 seconds after the first answer, past the 60-second cache time, so a second lookup is
    // due.
    ms += 60_000;
    await verify(token);
    expect(lookedUp).toEqual([emulatorToken, emulatorToken]);
  });

  it("asks again at once after forgetting a user, even about a check still under way", async () => {
    const [token] = handedOut();
    const verify = verifier(() => now * 1000);
    await verify(token);
    verify.forgetUser('uid-1');
    // Left unawaited so that the next forget arrives during the check. Its answer must not be
    // cached, which makes the last call the third lookup.
    const underWay = verify(token);
    verify.forgetUser('uid-1');
    await underWay;
    await verify(token);
    expect(lookups).toBe(3);
  });

  it.each([
    ['the emulator does not know', undefined],
    ['belongs to another account', { localId: 'uid-2' }],
    ['belongs to a disabled account', { localId: 'uid-1', disabled: true }],
  ])('refuses a handed-out token that %s', async (_case, account) => {
    const [token, emulatorToken] = handedOut();
    // The token stays in the relay's memory and its claims are good, so the refusal can come only
    // from the emulator's answer.
    accounts.delete(emulatorToken);
    if (account) accounts.set(emulatorToken, account);
    await expect(verifier(() => now * 1000)(token)).rejects.toMatchObject({ code: 'invalid-token' });
  });

  // Each is a token the emulator would confirm: only the relay's memory tells them apart.
  it.each([
    ['as the emulator issued it, without the mark', ([, emulatorToken]: [string, string]) => emulatorToken],
    ['with a mark of its own', ([, emulatorToken]: [string, string]) => `${emulatorToken}forged-mark`],
    ['remembered for another user', ([token]: [string, string]) => (issued.set(token, { uid: 'uid-2', expiresAtMs: Infinity }), token)],
    ['remembered, but past its expiry there', ([token]: [string, string]) => (issued.set(token, { uid: 'uid-1', expiresAtMs: now * 1000 }), token)],
  ])('refuses a token that was not handed out: %s', async (_case, variant) => {
    // `handedOut` runs first, so a variant that calls `issued.set` overwrites the entry just made.
    // The last one sets the expiry to the clock's own value: a token is already refused at that
    // very millisecond.
    const token = variant(handedOut());
    await expect(verifier(() => now * 1000)(token)).rejects.toMatchObject({ code: 'invalid-token' });
    expect(lookups).toBe(0);
  });

  it('does not ask the emulator about a token whose claims are wrong', async () => {
    // Marked, remembered and known to the server, so the audience is the one thing wrong with it.
    const [token] = handedOut({ ...goodClaims, aud: 'other' });
    await expect(verifier(() => now * 1000)(token)).rejects.toThrow(TokenVerificationError);
    expect(lookups).toBe(0);
  });

  it('reports an emulator that does not answer as unavailable', async () => {
    const [token] = handedOut();
    // Nothing is expected to listen on port 1, so the connection fails. The separate code lets a
    // caller tell an outage from a bad token.
    const verify = createEmulatorTokenVerifier({ emulatorHost: '127.0.0.1:1', projectId, apiKey: 'k', clock: () => now * 1000, issuedTokens });
    await expect(verify(token)).rejects.toMatchObject({ code: 'verifier-unavailable' });
  });
});

describe('createFakeTokenVerifier', () => {
  const verify = createFakeTokenVerifier();

  it('reads the uid of a test token', async () => {
    await expect(verify(fakeTokenFor('u-9'))).resolves.toEqual({ uid: 'u-9' });
  });

  // Covers the prefix with no uid after it, a uid without the prefix, and an empty token.
  it.each(['test:', 'u-9', ''])('refuses %j', async (token) => {
    await expect(verify(token)).rejects.toThrow(TokenVerificationError);
  });
});
