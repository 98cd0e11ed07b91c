/**
 * Sign-in checks of production: Firebase ID tokens verified by their signature with
 * firebase-admin (Google's public keys, RS256, key id, audience, issuer, expiry), then the claims
 * every token of this project must carry (checkTokenClaims: sign-in time present and not in the
 * future among them), then the account: it must exist, not be disabled, and not have had its
 * sessions revoked since this sign-in. Account states come from firebase-admin's getUser.
 */
import type { Auth, DecodedIdToken, UserRecord } from 'firebase-admin/auth';
import type { AccountStatus, CheckAccount } from './accountStatus';
import { cachedVerifier, checkTokenClaims, TokenVerificationError, userOf, type CachedVerifier, type CacheOptions } from './verifyIdToken';

/** The two calls of firebase-admin's Auth used here. */
export type AdminAuth = Pick<Auth, 'verifyIdToken' | 'getUser'>;

export interface FirebaseAdminAuthOptions extends CacheOptions {
  projectId: string;
  auth: AdminAuth;
}

export interface FirebaseAdminAuthServices {
  verifyIdToken: CachedVerifier;
  checkAccount: CheckAccount;
}

/** Failures that say nothing about the token: keys or accounts could not be fetched. */
const unavailableCodes = new Set([
  'app/network-error',
  'app/network-timeout',
  'app/invalid-credential',
  'auth/internal-error',
  'auth/insufficient-permission',
  'auth/quota-exceeded',
]);

function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return '';
}

function translated(error: unknown): TokenVerificationError {
  if (error instanceof TokenVerificationError) return error;
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'auth/id-token-expired') return new TokenVerificationError('expired-token', 'the token has expired');
  if (unavailableCodes.has(code)) return new TokenVerificationError('verifier-unavailable', `Firebase Auth could not be asked: ${message}`);
  return new TokenVerificationError('invalid-token', `the token is not valid (${code || message})`);
}

export function createFirebaseAdminAuth(options: FirebaseAdminAuthOptions): FirebaseAdminAuthServices {
  const clock = options.clock ?? Date.now;
  const { auth, projectId } = options;

  async function userRecord(uid: string): Promise<UserRecord | null> {
    try {
      return await auth.getUser(uid);
    } catch (error) {
      if (codeOf(error) === 'auth/user-not-found') return null;
      throw translated(error);
    }
  }

  const verifyIdToken = cachedVerifier(async (token) => {
    const claims = checkTokenClaims(token, projectId, clock() / 1000, options.skewSeconds);
    let decoded: DecodedIdToken;
    try {
      // Revocation is checked below, with the same account lookup that finds a disabled account.
      decoded = await auth.verifyIdToken(token, false);
    } catch (error) {
      throw translated(error);
    }
    if (decoded.uid !== claims.uid) throw new TokenVerificationError('invalid-token', 'the token names two users');
    const user = await userRecord(claims.uid);
    if (user === null) throw new TokenVerificationError('invalid-token', 'the account does not exist');
    if (user.disabled) throw new TokenVerificationError('invalid-token', 'the account is disabled');
    const validSince = user.tokensValidAfterTime === undefined ? NaN : Date.parse(user.tokensValidAfterTime);
    if (Number.isFinite(validSince) && claims.authTime * 1000 < validSince) {
      throw new TokenVerificationError('invalid-token', "the account's sessions were revoked after this sign-in");
    }
    return { user: userOf(claims), exp: claims.exp };
  }, options);

  const checkAccount = async (uid: string): Promise<AccountStatus> => {
    const user = await userRecord(uid);
    if (user === null) return 'missing';
    return user.disabled ? 'disabled' : 'active';
  };

  return { verifyIdToken, checkAccount };
}
