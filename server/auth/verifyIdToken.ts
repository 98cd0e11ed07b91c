/**
 * Verification of the Firebase ID tokens that every request and socket connection carries.
 *
 * The Auth emulator issues unsigned tokens (alg "none"), so a signature check proves nothing here.
 * Instead the token's claims are checked locally (project, issuer, lifetime, subject) and the
 * emulator itself is asked whether it issued the token for a live account. A positive answer is
 * kept for a short while, so that a screen firing several requests costs one lookup.
 */

export type VerifiedUser = { uid: string; email?: string };
export type VerifyIdToken = (token: string) => Promise<VerifiedUser>;

export type TokenErrorCode = 'invalid-token' | 'expired-token' | 'verifier-unavailable';

export class TokenVerificationError extends Error {
  constructor(
    readonly code: TokenErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'TokenVerificationError';
  }
}

export interface EmulatorVerifierOptions {
  /** host:port of the Auth emulator. */
  emulatorHost: string;
  projectId: string;
  apiKey: string;
  /** How long a verified token is trusted without asking again (never past its expiry). */
  cacheMs?: number;
  clock?: () => number;
  /** Clock difference tolerated on "issued at" / "expires". */
  skewSeconds?: number;
}

interface TokenClaims {
  uid: string;
  email?: string;
  exp: number;
}

const maxTokenLength = 8192;
const maxCachedTokens = 1000;

function decodeSegment(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    throw new TokenVerificationError('invalid-token', 'the token is not a JWT');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the claims that must hold for any ID token of this project, whoever signed it. */
export function checkTokenClaims(
  token: string,
  projectId: string,
  nowSeconds: number,
  skewSeconds = 60,
): TokenClaims {
  if (token.length === 0 || token.length > maxTokenLength) {
    throw new TokenVerificationError('invalid-token', 'the token is empty or too long');
  }
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenVerificationError('invalid-token', 'the token is not a JWT');
  const header = decodeSegment(parts[0]);
  const payload = decodeSegment(parts[1]);
  if (!isRecord(header) || !isRecord(payload)) {
    throw new TokenVerificationError('invalid-token', 'the token is not a JWT');
  }
  const { aud, iss, sub, exp, iat, email } = payload;
  if (aud !== projectId) throw new TokenVerificationError('invalid-token', 'the token is for another project');
  if (iss !== `https://securetoken.google.com/${projectId}`) {
    throw new TokenVerificationError('invalid-token', 'the token has a foreign issuer');
  }
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) {
    throw new TokenVerificationError('invalid-token', 'the token names no user');
  }
  if (typeof exp !== 'number' || typeof iat !== 'number') {
    throw new TokenVerificationError('invalid-token', 'the token has no lifetime');
  }
  if (iat > nowSeconds + skewSeconds) throw new TokenVerificationError('invalid-token', 'the token is issued in the future');
  if (exp <= nowSeconds - skewSeconds) throw new TokenVerificationError('expired-token', 'the token has expired');
  return { uid: sub, exp, ...(typeof email === 'string' ? { email } : {}) };
}

async function lookUpAccount(options: EmulatorVerifierOptions, token: string): Promise<{ localId: string; disabled: boolean }> {
  const url =
    `http://${options.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup` +
    `?key=${encodeURIComponent(options.apiKey)}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: token }),
      signal: AbortSignal.timeout(5000),
    });
  } catch (error) {
    throw new TokenVerificationError('verifier-unavailable', `the Auth emulator did not answer: ${String(error)}`);
  }
  // The reply holds the account's password hash, which in the emulator is the password itself:
  // read only the two fields needed and never log the body.
  const reply: unknown = await response.json().catch(() => null);
  if (response.status >= 500) {
    throw new TokenVerificationError('verifier-unavailable', `the Auth emulator failed (${response.status})`);
  }
  const user = isRecord(reply) && Array.isArray(reply.users) ? reply.users[0] : undefined;
  if (!response.ok || !isRecord(user) || typeof user.localId !== 'string') {
    throw new TokenVerificationError('invalid-token', 'the Auth emulator does not know the token');
  }
  return { localId: user.localId, disabled: user.disabled === true };
}

export function createEmulatorTokenVerifier(options: EmulatorVerifierOptions): VerifyIdToken {
  const clock = options.clock ?? Date.now;
  const cacheMs = options.cacheMs ?? 60_000;
  const verified = new Map<string, { user: VerifiedUser; until: number }>();
  const pending = new Map<string, Promise<VerifiedUser>>();

  function remember(token: string, user: VerifiedUser, expSeconds: number): void {
    if (verified.size >= maxCachedTokens) {
      const now = clock();
      for (const [key, entry] of verified) if (entry.until <= now) verified.delete(key);
      if (verified.size >= maxCachedTokens) verified.clear();
    }
    verified.set(token, { user, until: Math.min(clock() + cacheMs, expSeconds * 1000) });
  }

  async function verifyFresh(token: string): Promise<VerifiedUser> {
    const claims = checkTokenClaims(token, options.projectId, clock() / 1000, options.skewSeconds);
    const account = await lookUpAccount(options, token);
    if (account.localId !== claims.uid) {
      throw new TokenVerificationError('invalid-token', 'the token names another user than its account');
    }
    if (account.disabled) throw new TokenVerificationError('invalid-token', 'the account is disabled');
    const user: VerifiedUser = claims.email === undefined ? { uid: claims.uid } : { uid: claims.uid, email: claims.email };
    remember(token, user, claims.exp);
    return user;
  }

  return async (token) => {
    const cached = verified.get(token);
    if (cached) {
      if (cached.until > clock()) return cached.user;
      verified.delete(token);
    }
    const inFlight = pending.get(token);
    if (inFlight) return inFlight;
    const attempt = verifyFresh(token).finally(() => pending.delete(token));
    pending.set(token, attempt);
    return attempt;
  };
}

const fakeTokenPrefix = 'test:';

/** For tests: the token "test:<uid>" stands for that user; anything else is refused. */
export function createFakeTokenVerifier(): VerifyIdToken {
  return async (token) => {
    const uid = token.startsWith(fakeTokenPrefix) ? token.slice(fakeTokenPrefix.length) : '';
    if (uid === '') throw new TokenVerificationError('invalid-token', 'not a test token');
    return { uid };
  };
}

/** The token the fake verifier accepts for `uid`. */
export function fakeTokenFor(uid: string): string {
  return `${fakeTokenPrefix}${uid}`;
}
