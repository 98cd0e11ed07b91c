import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  checkTokenClaims,
  createEmulatorTokenVerifier,
  createFakeTokenVerifier,
  fakeTokenFor,
  TokenVerificationError,
} from '../verifyIdToken';

const projectId = 'demo-velto';
const now = 1_800_000_000;

function tokenWith(claims: Record<string, unknown>): string {
  const segment = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${segment({ alg: 'none', typ: 'JWT' })}.${segment(claims)}.`;
}

const goodClaims = {
  aud: projectId,
  iss: `https://securetoken.google.com/${projectId}`,
  sub: 'uid-1',
  user_id: 'uid-1',
  email: 'a@velto.test',
  iat: now - 10,
  exp: now + 3600,
};

describe('checkTokenClaims', () => {
  it('reads the user of a token of this project', () => {
    expect(checkTokenClaims(tokenWith(goodClaims), projectId, now)).toEqual({ uid: 'uid-1', email: 'a@velto.test', exp: now + 3600 });
  });

  it.each([
    ['another project', { aud: 'other-project' }, 'invalid-token'],
    ['a foreign issuer', { iss: 'https://securetoken.google.com/other' }, 'invalid-token'],
    ['no subject', { sub: '' }, 'invalid-token'],
    ['no expiry', { exp: undefined }, 'invalid-token'],
    ['an expiry in the past', { exp: now - 3600 }, 'expired-token'],
    ['an issue time in the future', { iat: now + 3600 }, 'invalid-token'],
  ])('refuses a token with %s', (_case, change, code) => {
    const token = tokenWith({ ...goodClaims, ...change });
    expect(() => checkTokenClaims(token, projectId, now)).toThrow(expect.objectContaining({ code }));
  });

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
  // Stands in for the emulator's accounts:lookup: knows the tokens of `accounts`.
  let server: Server;
  let lookups = 0;
  const accounts = new Map<string, { localId: string; disabled?: boolean }>();
  let emulatorHost = '';

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        lookups += 1;
        const account = accounts.get((JSON.parse(body) as { idToken: string }).idToken);
        res.writeHead(account ? 200 : 400, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(account ? { users: [account] } : { error: { message: 'INVALID_ID_TOKEN' } }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    emulatorHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    lookups = 0;
    accounts.clear();
  });

  const verifier = (clock: () => number) => createEmulatorTokenVerifier({ emulatorHost, projectId, apiKey: 'k', clock, cacheMs: 60_000 });

  it('accepts a token the emulator knows, and asks only once within the cache time', async () => {
    const token = tokenWith(goodClaims);
    accounts.set(token, { localId: 'uid-1' });
    let ms = now * 1000;
    const verify = verifier(() => ms);
    await expect(Promise.all([verify(token), verify(token)])).resolves.toEqual([
      { uid: 'uid-1', email: 'a@velto.test' },
      { uid: 'uid-1', email: 'a@velto.test' },
    ]);
    ms += 30_000;
    await verify(token);
    expect(lookups).toBe(1);
    ms += 60_000;
    await verify(token);
    expect(lookups).toBe(2);
  });

  it.each([
    ['the emulator does not know', undefined],
    ['belongs to another account', { localId: 'uid-2' }],
    ['belongs to a disabled account', { localId: 'uid-1', disabled: true }],
  ])('refuses a token that %s', async (_case, account) => {
    const token = tokenWith(goodClaims);
    if (account) accounts.set(token, account);
    await expect(verifier(() => now * 1000)(token)).rejects.toMatchObject({ code: 'invalid-token' });
  });

  it('does not ask the emulator about a token whose claims are wrong', async () => {
    const token = tokenWith({ ...goodClaims, aud: 'other' });
    accounts.set(token, { localId: 'uid-1' });
    await expect(verifier(() => now * 1000)(token)).rejects.toThrow(TokenVerificationError);
    expect(lookups).toBe(0);
  });

  it('reports an emulator that does not answer as unavailable', async () => {
    const verify = createEmulatorTokenVerifier({ emulatorHost: '127.0.0.1:1', projectId, apiKey: 'k', clock: () => now * 1000 });
    await expect(verify(tokenWith(goodClaims))).rejects.toMatchObject({ code: 'verifier-unavailable' });
  });
});

describe('createFakeTokenVerifier', () => {
  const verify = createFakeTokenVerifier();

  it('reads the uid of a test token', async () => {
    await expect(verify(fakeTokenFor('u-9'))).resolves.toEqual({ uid: 'u-9' });
  });

  it.each(['test:', 'u-9', ''])('refuses %j', async (token) => {
    await expect(verify(token)).rejects.toThrow(TokenVerificationError);
  });
});
