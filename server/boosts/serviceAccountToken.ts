/**
 * Access tokens for a Google service account: the OAuth 2.0 JWT bearer grant, signed with the
 * account's private key (RS256) and posted to the account's token address. A token is kept until
 * shortly before it expires; callers waiting at the same time share one request. Neither the key
 * nor a token ever reaches a message or a log.
 */
import { createPrivateKey, createSign } from 'node:crypto';

export interface ServiceAccount {
  clientEmail: string;
  privateKey: string;
  /** The OAuth token endpoint the grant is posted to (the key file's "token_uri"). */
  tokenUri: string;
}

const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const GRANT_TYPE = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const LIFETIME_S = 3600;
const RENEW_EARLY_MS = 60_000;
const TIMEOUT_MS = 10_000;

/** Reads a service account key file's text; the message of a refusal never repeats what the file holds. */
export function readServiceAccount(json: string, settingName: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new Error(`${settingName} must name a service account key file in JSON`);
  }
  const fields = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const { client_email: clientEmail, private_key: privateKey, token_uri: tokenUri } = fields;
  if (typeof clientEmail !== 'string' || clientEmail === '' || typeof privateKey !== 'string' || !privateKey.includes('PRIVATE KEY')) {
    throw new Error(`${settingName} must name a service account key file with "client_email" and "private_key"`);
  }
  try {
    createPrivateKey(privateKey);
  } catch {
    throw new Error(`${settingName}: the key file's "private_key" is not a private key in PEM`);
  }
  if (tokenUri !== undefined && (typeof tokenUri !== 'string' || !/^https?:\/\//.test(tokenUri))) {
    throw new Error(`${settingName}: the key file's "token_uri" must be an http(s) address`);
  }
  return { clientEmail, privateKey, tokenUri: typeof tokenUri === 'string' ? tokenUri : GOOGLE_TOKEN_URI };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function signedGrant(account: ServiceAccount, scope: string, nowS: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(JSON.stringify({ iss: account.clientEmail, scope, aud: account.tokenUri, iat: nowS, exp: nowS + LIFETIME_S }));
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

export type AccessTokenSource = () => Promise<string>;

export function serviceAccountTokens(account: ServiceAccount, scope: string, now: () => number = Date.now): AccessTokenSource {
  let current: { token: string; renewAt: number } | null = null;
  let pending: Promise<string> | null = null;

  async function fetchToken(): Promise<string> {
    const started = now();
    const res = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: GRANT_TYPE, assertion: signedGrant(account, scope, Math.floor(started / 1000)) }).toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const body = (await res.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!res.ok || typeof body.access_token !== 'string') {
      throw new Error(`the service account ${account.clientEmail} got no access token (HTTP ${res.status})`);
    }
    const lifetimeMs = (typeof body.expires_in === 'number' ? body.expires_in : LIFETIME_S) * 1000;
    current = { token: body.access_token, renewAt: started + lifetimeMs - RENEW_EARLY_MS };
    return body.access_token;
  }

  return () => {
    if (current && now() < current.renewAt) return Promise.resolve(current.token);
    pending ??= fetchToken().finally(() => {
      pending = null;
    });
    return pending;
  };
}
