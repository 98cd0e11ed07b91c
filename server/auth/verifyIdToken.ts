/**
 * Verification of the Firebase ID tokens that every request and socket connection carries.
 *
 * The Auth emulator issues unsigned tokens (alg "none") and would confirm any well-formed token
 * that names one of its accounts, so neither a signature nor the emulator's word proves anything
 * here. Locally, a token is accepted only when this back end handed it out itself: the app signs
 * in through the back end's relay (authRelay.ts), which remembers every ID token it passes on
 * (issuedTokens.ts). On top of that the token's claims are checked (project, issuer, lifetime,
 * subject, sign-in time) and the emulator is asked whether the account still exists and is not
 * disabled. In production the signature is checked instead (firebaseAdminAuth.ts).
 *
 * A positive answer is kept for a short while, so that a screen firing several requests costs
 * one lookup.
 */

/**
 * `phone` is the E.164 number linked to the account, when the token states one; `authTime` is
 * when the user last proved who they are (a sign-in or a re-authentication), in seconds, and
 * `signInProvider` how ("password", "phone"...).
 */
export type VerifiedUser = { uid: string; email?: string; phone?: string; authTime?: number; signInProvider?: string };
export type VerifyIdToken = (token: string) => Promise<VerifiedUser>;

/** A verifier that remembers its positive answers for a while. */
export type CachedVerifier = VerifyIdToken & {
  /** Forgets every answer about `uid`: its next token is checked in full (its account has changed). */
  forgetUser(uid: string): void;
};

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

/** What the local verifier needs of the relay's memory of the tokens it handed out. */
export interface IssuedTokenLookup {
  /** The user and expiry (ms) of a token the relay handed out, or null for any other string. */
  findIdToken(token: string): Promise<{ uid: string; expiresAtMs: number } | null>;
}

export interface CacheOptions {
  /** How long a verified token is trusted without asking again (never past its expiry). */
  cacheMs?: number;
  clock?: () => number;
  /** Clock difference tolerated on "issued at" / "expires" / "signed in at". */
  skewSeconds?: number;
}

export interface EmulatorVerifierOptions extends CacheOptions {
  /** host:port of the Auth emulator. */
  emulatorHost: string;
  projectId: string;
  apiKey: string;
  /** The tokens the relay handed out; nothing else is accepted. */
  issuedTokens: IssuedTokenLookup;
  /** How a token goes to the emulator; by default with the relay's mark taken off. */
  emulatorForm?: (token: string) => string;
}

export interface TokenClaims {
  uid: string;
  email?: string;
  /** The phone number linked to the account (E.164), when there is one. */
  phone?: string;
  /** Expiry, in seconds. */
  exp: number;
  /** When the user signed in, in seconds. */
  authTime: number;
  /** How the user signed in last ("password", "phone"...), when the token says. */
  signInProvider?: string;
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
  const { aud, iss, sub, exp, iat, email, auth_time: authTime, phone_number: phone } = payload;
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
  if (typeof authTime !== 'number') throw new TokenVerificationError('invalid-token', 'the token has no sign-in time');
  if (iat > nowSeconds + skewSeconds) throw new TokenVerificationError('invalid-token', 'the token is issued in the future');
  if (authTime > nowSeconds + skewSeconds) {
    throw new TokenVerificationError('invalid-token', 'the token names a sign-in in the future');
  }
  if (exp <= nowSeconds - skewSeconds) throw new TokenVerificationError('expired-token', 'the token has expired');
  const signInProvider = isRecord(payload.firebase) ? payload.firebase.sign_in_provider : undefined;
  return {
    uid: sub,
    exp,
    authTime,
    ...(typeof email === 'string' ? { email } : {}),
    ...(typeof phone === 'string' ? { phone } : {}),
    ...(typeof signInProvider === 'string' ? { signInProvider } : {}),
  };
}

/** The user a token's claims name, as the rest of the back end sees them. */
export function userOf(claims: TokenClaims): VerifiedUser {
  return {
    uid: claims.uid,
    ...(claims.email === undefined ? {} : { email: claims.email }),
    ...(claims.phone === undefined ? {} : { phone: claims.phone }),
    authTime: claims.authTime,
    ...(claims.signInProvider === undefined ? {} : { signInProvider: claims.signInProvider }),
  };
}

/**
 * Wraps a full check (`verifyFresh`, resolving with the user and the token's expiry in seconds)
 * with a short memory of its positive answers, and joins concurrent checks of one token.
 */
export function cachedVerifier(
  verifyFresh: (token: string) => Promise<{ user: VerifiedUser; exp: number }>,
  options: CacheOptions = {},
): CachedVerifier {
  const clock = options.clock ?? Date.now;
  const cacheMs = options.cacheMs ?? 30_000;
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

  // Answers still being worked out when their user is forgotten are not kept.
  let forgotten = 0;
  const verify = async (token: string): Promise<VerifiedUser> => {
    const cached = verified.get(token);
    if (cached) {
      if (cached.until > clock()) return cached.user;
      verified.delete(token);
    }
    const inFlight = pending.get(token);
    if (inFlight) return inFlight;
    const generation = forgotten;
    const attempt = verifyFresh(token)
      .then(({ user, exp }) => {
        if (generation === forgotten) remember(token, user, exp);
        return user;
      })
      .finally(() => pending.delete(token));
    pending.set(token, attempt);
    return attempt;
  };
  return Object.assign(verify, {
    forgetUser(uid: string): void {
      forgotten += 1;
      for (const [token, entry] of verified) if (entry.user.uid === uid) verified.delete(token);
    },
  });
}

/** The token as the emulator issued it: the relay's mark in the signature place taken off. */
export function emulatorFormOf(token: string): string {
  const parts = token.split('.');
  return parts.length === 3 ? `${parts[0]}.${parts[1]}.` : token;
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

export function createEmulatorTokenVerifier(options: EmulatorVerifierOptions): CachedVerifier {
  const clock = options.clock ?? Date.now;
  return cachedVerifier(async (token) => {
    const claims = checkTokenClaims(token, options.projectId, clock() / 1000, options.skewSeconds);
    const issued = await options.issuedTokens.findIdToken(token);
    if (issued === null || issued.uid !== claims.uid || issued.expiresAtMs <= clock()) {
      throw new TokenVerificationError('invalid-token', 'the token was not handed out by this back end');
    }
    const account = await lookUpAccount(options, (options.emulatorForm ?? emulatorFormOf)(token));
    if (account.localId !== claims.uid) {
      throw new TokenVerificationError('invalid-token', 'the token names another user than its account');
    }
    if (account.disabled) throw new TokenVerificationError('invalid-token', 'the account is disabled');
    return { user: userOf(claims), exp: claims.exp };
  }, options);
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
