/**
 * What a provider sign-in (accounts:signInWithIdp) names, read from its request the way the Auth
 * emulator reads it: the provider, and the account the provider's credential is for (its "sub")
 * and e-mail. The emulator takes the credential's claims as they are written, so the relay reads
 * them too before it lets the call land on an account (authRelay.ts).
 */

/** The providers the app signs in with; any other is refused before it reaches the emulator. */
export const SIGN_IN_PROVIDERS: ReadonlySet<string> = new Set(['google.com', 'apple.com', 'facebook.com']);

export interface ProviderCredential {
  providerId: string;
  /** The provider's id of the account. */
  rawId: string;
  /** Lower-cased, as the emulator compares e-mails; absent when the credential names none. */
  email?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const JWS_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;

/** The claims of a credential written as JSON or as a JWT; null when neither reads. */
function claimsOf(credential: string): Record<string, unknown> | null {
  let claims: unknown;
  try {
    if (credential.startsWith('{')) claims = JSON.parse(credential);
    else if (JWS_SHAPE.test(credential)) {
      const [header, payload] = credential.split('.').slice(0, 2).map((part) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown);
      if (!isRecord(header)) return null;
      claims = payload;
    } else return null;
  } catch {
    return null;
  }
  return isRecord(claims) ? claims : null;
}

/** The request's parameters: the request URI's query, then its post body's, then its fragment's. */
function parametersOf(body: Record<string, unknown>): URLSearchParams | null {
  if (typeof body.requestUri !== 'string') return null;
  let uri: URL;
  try {
    uri = new URL(body.requestUri);
  } catch {
    return null;
  }
  const params = new URLSearchParams(uri.searchParams);
  // A key given twice counts by its first value, as the emulator takes it.
  const later = [typeof body.postBody === 'string' ? body.postBody : '', uri.hash.replace(/^#/, '')];
  for (const text of later) {
    const extra = new URLSearchParams(text);
    for (const key of new Set(extra.keys())) params.set(key, extra.get(key) ?? '');
  }
  return params;
}

/**
 * The credential of a provider sign-in request, or null when the relay cannot read it as the
 * emulator would (the call is then refused: what cannot be checked does not pass).
 */
export function providerCredentialOf(body: Record<string, unknown>): ProviderCredential | null {
  const params = parametersOf(body);
  if (params === null || params.has('SAMLResponse')) return null;
  const providerId = params.get('providerId')?.toLowerCase() ?? '';
  // The ID token's claims, else the access token's. The emulator falls back to the access token
  // from an ID token it cannot read; here such an ID token is refused instead.
  const written = params.get('id_token') || params.get('access_token') || '';
  const claims = written === '' ? null : claimsOf(written);
  if (claims === null || typeof claims.sub !== 'string' || claims.sub === '') return null;
  const email = typeof claims.email === 'string' && claims.email !== '' ? claims.email.toLowerCase() : undefined;
  return { providerId, rawId: claims.sub, ...(email === undefined ? {} : { email }) };
}
