/**
 * The sign-in relay of the local system. The app's Auth emulator address is the back end itself:
 * the Firebase Auth SDK, connected to an emulator, sends its REST calls to
 * `<emulator>/identitytoolkit.googleapis.com/…` and `<emulator>/securetoken.googleapis.com/…`,
 * and they are passed on from here to the real emulator. On the way back every ID token and
 * refresh token is made one of a kind and remembered (issuedTokens.ts); the local verifier
 * accepts nothing else.
 *
 * The emulator believes whatever a request says, so the relay keeps to what the app's sign-in
 * needs and checks what the emulator would not:
 * - only the SDK's calls of e-mail, password-reset and provider sign-in pass; not custom tokens
 *   (the emulator signs anyone in as any uid with an unsigned one), nor phone or second-factor
 *   sign-in as a phone account (its pending credentials are guessable), nor anything under
 *   /emulator/ (the mailbox of reset codes, account wipes) or the administrator's calls;
 * - a client's Authorization header never reaches the emulator ("Bearer owner" is its admin);
 * - a call naming an ID token (account lookup, update, deletion, linking) passes only with a
 *   token this relay handed out, and a refresh only with a handle it handed out;
 * - the emulator's password field (the password itself) is taken out of account lookups;
 * - a phone number is only ever linked to the account already signed in (the payment account's
 *   verification): the code is sent for a plain number, and its confirmation passes only with an
 *   ID token this relay handed out and a pending verification this relay saw sent, never as a
 *   sign-in of its own (no token, a temporary proof, a bare number);
 * - the one other confirmation is a re-authentication ("REAUTH") by a number an account already
 *   holds (the payment account's bank change is confirmed so): the emulator would make a new
 *   phone account for a number nobody holds, so the relay first asks it, as its administrator,
 *   whether an account holds the pending verification's number, and refuses otherwise, as the
 *   service itself does;
 * - a pending verification takes a few wrong codes only, then the relay forgets it (the emulator
 *   takes any number of tries, and a six-digit code would not stand them);
 * - a provider sign-in lands on an account only when the account already signs in with that
 *   provider's identity: the emulator believes a hand-written credential, and would otherwise
 *   sign its writer in as whoever holds its e-mail and drop that account's password. Such a
 *   sign-in is answered as the service answers one needing the account's own method first
 *   ("needConfirmation"); a credential the relay cannot read does not pass;
 * - no call removes a password (the app never does; an update asking it is refused);
 * - an e-mail's sign-in methods (createAuthUri) are answered alike for every address, registered
 *   or not, as the service does with e-mail enumeration protection;
 * - new accounts (a sign-up, a provider sign-in that makes one) are counted per client address
 *   (signUpLimit.ts), and refused as too many attempts once the hour's allowance is used up;
 * - once a deletion passes, the verifier forgets what it knew of the account, so that its tokens
 *   are refused at once.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, mediaType, readBody } from '../http/io';
import type { IssuedTokens } from './issuedTokens';
import { providerCredentialOf, SIGN_IN_PROVIDERS } from './providerCredential';
import { clientAddressOf, type SignUpLimiter } from './signUpLimit';
import { checkTokenClaims, emulatorFormOf, TokenVerificationError } from './verifyIdToken';

export interface AuthRelayOptions {
  /** host:port of the Auth emulator. */
  emulatorHost: string;
  projectId: string;
  tokens: IssuedTokens;
  clock?: () => number;
  timeoutMs?: number;
  /** How a token goes to the emulator; by default with the relay's mark taken off. */
  emulatorForm?: (token: string) => string;
  /** Told the uid of an account once its deletion has passed (the verifier's cache forgets it). */
  forgetUser?: (uid: string) => void;
  /** Counts new accounts per client address; none: no bound. */
  signUps?: SignUpLimiter;
}

export type AuthRelay = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

const IDENTITY_TOOLKIT = '/identitytoolkit.googleapis.com';
const SECURE_TOKEN = '/securetoken.googleapis.com';
const REFRESH_PATH = `${SECURE_TOKEN}/v1/token`;

/** Every call the relay passes on, with its method. */
const relayedCalls = new Map<string, 'GET' | 'POST'>([
  ...(
    [
      'signUp',
      'signInWithPassword',
      'signInWithIdp',
      'signInWithEmailLink',
      'createAuthUri',
      'lookup',
      'update',
      'delete',
      'sendOobCode',
      'resetPassword',
      'sendVerificationCode',
      'signInWithPhoneNumber',
    ] as const
  ).map((call): [string, 'POST'] => [`${IDENTITY_TOOLKIT}/v1/accounts:${call}`, 'POST']),
  [`${IDENTITY_TOOLKIT}/v2/accounts:revokeToken`, 'POST'],
  [`${IDENTITY_TOOLKIT}/v1/projects`, 'GET'],
  [`${IDENTITY_TOOLKIT}/v2/passwordPolicy`, 'GET'],
  [`${IDENTITY_TOOLKIT}/v2/recaptchaConfig`, 'GET'],
  // The reCAPTCHA parameters the phone verification asks for first (the emulator's test path).
  [`${IDENTITY_TOOLKIT}/v1/recaptchaParams`, 'GET'],
  [REFRESH_PATH, 'POST'],
]);

/** Query parameters the SDK sends; anything else is dropped. */
const relayedQuery = ['key', 'clientType', 'version', 'tenantId'];

const MAX_BODY_BYTES = 64 * 1024;

const SEND_CODE_PATH = `${IDENTITY_TOOLKIT}/v1/accounts:sendVerificationCode`;
const SIGN_UP_PATH = `${IDENTITY_TOOLKIT}/v1/accounts:signUp`;
const PROVIDER_SIGN_IN_PATH = `${IDENTITY_TOOLKIT}/v1/accounts:signInWithIdp`;
const UPDATE_PATH = `${IDENTITY_TOOLKIT}/v1/accounts:update`;
const DELETE_PATH = `${IDENTITY_TOOLKIT}/v1/accounts:delete`;
const AUTH_URI_PATH = `${IDENTITY_TOOLKIT}/v1/accounts:createAuthUri`;
/** What an e-mail's sign-in methods reply may carry: nothing that differs between addresses. */
const AUTH_URI_REPLY_KEYS = ['kind', 'sessionId'];
const PHONE_CONFIRM_PATH = `${IDENTITY_TOOLKIT}/v1/accounts:signInWithPhoneNumber`;
/**
 * What the SDKs send to ask for a code: the JS SDK's reCAPTCHA fields, and the proofs the phones'
 * native SDKs attach (APNs receipt, Play Integrity, SMS retrieval), which the emulator ignores.
 * An ID token or anything else has no place there.
 */
const SEND_CODE_KEYS = [
  'phoneNumber',
  'recaptchaToken',
  'captchaResponse',
  'clientType',
  'recaptchaVersion',
  'tenantId',
  'iosReceipt',
  'iosSecret',
  'playIntegrityToken',
  'safetyNetToken',
  'autoRetrievalInfo',
];
/** What a link's confirmation carries. */
const PHONE_LINK_KEYS = ['idToken', 'sessionInfo', 'code', 'tenantId'];
/** What a re-authentication's confirmation carries (no ID token: the number names the account). */
const PHONE_REAUTH_KEYS = ['sessionInfo', 'code', 'operation', 'tenantId'];
/** How long a sent code's pending verification may be confirmed through the relay. */
const PENDING_PHONE_MS = 10 * 60_000;
/** Wrong codes a pending verification takes before the relay forgets it. */
export const MAX_WRONG_CODES = 5;

interface PendingPhone {
  until: number;
  phoneNumber: string;
  wrongCodes: number;
}

/** Whether the path is one the relay answers (a call it does not pass on is refused there). */
export function isAuthRelayPath(pathname: string): boolean {
  return pathname.startsWith(`${IDENTITY_TOOLKIT}/`) || pathname.startsWith(`${SECURE_TOKEN}/`);
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A refusal in the service's own error shape, so that the SDK reads the reason. */
function sendAuthError(res: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify({ error: { code: status, message, errors: [{ message, reason: message }] } });
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, reply: unknown): void {
  const out = JSON.stringify(reply);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(out),
    'Cache-Control': 'no-store',
  });
  res.end(out);
}

class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function createAuthRelay(options: AuthRelayOptions): AuthRelay {
  const clock = options.clock ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const { tokens, projectId } = options;
  const toEmulator = options.emulatorForm ?? emulatorFormOf;
  /** Pending phone verifications the relay saw sent, by their sessionInfo. */
  const pendingPhones = new Map<string, PendingPhone>();

  async function checkPhoneCall(pathname: string, body: Json): Promise<void> {
    const onlyKeys = (keys: readonly string[]) => Object.keys(body).every((key) => keys.includes(key));
    if (pathname === SEND_CODE_PATH) {
      if (!onlyKeys(SEND_CODE_KEYS) || typeof body.phoneNumber !== 'string') throw new RelayRefusal(400, 'OPERATION_NOT_ALLOWED');
      return;
    }
    if (pathname !== PHONE_CONFIRM_PATH) return;
    const now = clock();
    for (const [session, pending] of pendingPhones) if (pending.until <= now) pendingPhones.delete(session);
    // A link (the token of the account it joins) or a re-authentication, never a sign-in.
    const link = onlyKeys(PHONE_LINK_KEYS) && 'idToken' in body;
    const reauth = onlyKeys(PHONE_REAUTH_KEYS) && body.operation === 'REAUTH';
    if ((!link && !reauth) || typeof body.code !== 'string') throw new RelayRefusal(400, 'OPERATION_NOT_ALLOWED');
    const pending = typeof body.sessionInfo === 'string' ? pendingPhones.get(body.sessionInfo) : undefined;
    if (pending === undefined) throw new RelayRefusal(400, 'INVALID_SESSION_INFO');
    if (reauth && !(await accountHoldsNumber(pending.phoneNumber))) throw new RelayRefusal(400, 'USER_NOT_FOUND');
  }

  /**
   * The accounts a lookup finds, asked as the emulator's administrator (never on a client's
   * behalf). The reply holds password fields: callers read only what they need, nothing is
   * passed on or logged.
   */
  async function adminLookup(query: Json): Promise<Json[]> {
    let response: Response;
    try {
      response = await fetch(`http://${options.emulatorHost}${IDENTITY_TOOLKIT}/v1/projects/${encodeURIComponent(projectId)}/accounts:lookup`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify(query),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      throw new RelayRefusal(503, 'UNAVAILABLE : the Auth emulator did not answer');
    }
    const reply: unknown = await response.json().catch(() => null);
    if (!response.ok) throw new RelayRefusal(503, 'UNAVAILABLE : the Auth emulator refused an account lookup');
    const users = isRecord(reply) && Array.isArray(reply.users) ? reply.users : [];
    return users.filter(isRecord);
  }

  async function accountHoldsNumber(phoneNumber: string): Promise<boolean> {
    return (await adminLookup({ phoneNumber: [phoneNumber] })).some((user) => user.phoneNumber === phoneNumber);
  }

  async function takeSignUp(req: IncomingMessage): Promise<void> {
    if (options.signUps === undefined) return;
    if (!(await options.signUps.take(clientAddressOf(req.socket.remoteAddress)))) {
      throw new RelayRefusal(400, 'TOO_MANY_ATTEMPTS_TRY_LATER : too many new accounts from this address; try again later');
    }
  }

  /**
   * Checks a provider sign-in before it reaches the emulator. Resolves with the reply to give
   * instead of passing the call on, or null to pass it on.
   */
  async function checkProviderSignIn(req: IncomingMessage, body: Json): Promise<Json | null> {
    const credential = providerCredentialOf(body);
    if (credential === null) throw new RelayRefusal(400, 'INVALID_IDP_RESPONSE : the credential cannot be read');
    if (!SIGN_IN_PROVIDERS.has(credential.providerId)) throw new RelayRefusal(400, 'OPERATION_NOT_ALLOWED');
    // Linking to the signed-in account: the emulator itself refuses an e-mail another account holds.
    if ('idToken' in body) return null;
    const { providerId, rawId } = credential;
    const sameIdentity = await adminLookup({ federatedUserId: [{ providerId, rawId }] });
    if (sameIdentity.length > 0) return null;
    const sameEmail = credential.email === undefined ? [] : await adminLookup({ email: [credential.email] });
    if (sameEmail.length > 0) return { kind: 'identitytoolkit#VerifyAssertionResponse', providerId, needConfirmation: true };
    await takeSignUp(req);
    return null;
  }

  /** The checks of the account calls; a reply to give instead of passing the call on, or null. */
  async function checkAccountCall(req: IncomingMessage, pathname: string, body: Json): Promise<Json | null> {
    if (pathname === SIGN_UP_PATH) await takeSignUp(req);
    if (pathname === PROVIDER_SIGN_IN_PATH) return checkProviderSignIn(req, body);
    if (pathname === UPDATE_PATH) {
      const listed = (value: unknown, item: string) => Array.isArray(value) && value.includes(item);
      if (listed(body.deleteProvider, 'password') || listed(body.deleteAttribute, 'PASSWORD')) {
        throw new RelayRefusal(400, 'OPERATION_NOT_ALLOWED : a password is not removed');
      }
    }
    return null;
  }

  function notePhoneReply(pathname: string, request: Json, reply: unknown, ok: boolean): void {
    if (pathname === SEND_CODE_PATH) {
      if (ok && isRecord(reply) && typeof reply.sessionInfo === 'string' && typeof request.phoneNumber === 'string') {
        pendingPhones.set(reply.sessionInfo, { until: clock() + PENDING_PHONE_MS, phoneNumber: request.phoneNumber, wrongCodes: 0 });
      }
      return;
    }
    if (pathname !== PHONE_CONFIRM_PATH || typeof request.sessionInfo !== 'string') return;
    const pending = pendingPhones.get(request.sessionInfo);
    if (pending === undefined) return;
    if (ok) pendingPhones.delete(request.sessionInfo);
    else if (++pending.wrongCodes >= MAX_WRONG_CODES) pendingPhones.delete(request.sessionInfo);
  }

  /** The emulator's form of a token this relay handed out, and its user; refuses any other. */
  async function knownIdToken(token: unknown): Promise<{ emulatorToken: string; uid: string }> {
    if (typeof token !== 'string') throw new RelayRefusal(400, 'INVALID_ID_TOKEN');
    const issued = await tokens.findIdToken(token);
    try {
      const claims = checkTokenClaims(token, projectId, clock() / 1000);
      if (issued !== null && issued.uid === claims.uid) return { emulatorToken: toEmulator(token), uid: claims.uid };
    } catch (error) {
      if (!(error instanceof TokenVerificationError)) throw error;
    }
    // What the service answers for a token it no longer takes: the SDK signs the user out.
    throw new RelayRefusal(400, 'TOKEN_EXPIRED');
  }

  /**
   * A JSON call's body, with any ID token it names swapped for the emulator's form, and the user
   * that token is of ('' for none).
   */
  async function jsonBody(req: IncomingMessage, pathname: string): Promise<{ body: Json; uid: string }> {
    if (mediaType(req) !== 'application/json') throw new RelayRefusal(400, 'INVALID_ARGUMENT : the body must be JSON');
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, MAX_BODY_BYTES)).toString('utf8'));
    } catch (error) {
      if (error instanceof SyntaxError) throw new RelayRefusal(400, 'INVALID_ARGUMENT : the body is not JSON');
      throw error;
    }
    if (!isRecord(body)) throw new RelayRefusal(400, 'INVALID_ARGUMENT : the body must be an object');
    await checkPhoneCall(pathname, body);
    if (!('idToken' in body)) return { body, uid: '' };
    const { emulatorToken, uid } = await knownIdToken(body.idToken);
    body.idToken = emulatorToken;
    return { body, uid };
  }

  /** A refresh's form body, with the client's handle swapped for the emulator's refresh token. */
  async function refreshBody(req: IncomingMessage): Promise<{ body: string; handle: string }> {
    if (mediaType(req) !== 'application/x-www-form-urlencoded') {
      throw new RelayRefusal(400, 'INVALID_ARGUMENT : the body must be a form');
    }
    const form = new URLSearchParams((await readBody(req, MAX_BODY_BYTES)).toString('utf8'));
    const handle = form.get('refresh_token') ?? '';
    if (form.get('grant_type') !== 'refresh_token') throw new RelayRefusal(400, 'INVALID_GRANT_TYPE');
    const redeemed = await tokens.redeemRefreshToken(handle);
    if (redeemed === null) throw new RelayRefusal(400, 'TOKEN_EXPIRED');
    const body = new URLSearchParams({ grant_type: 'refresh_token', refresh_token: redeemed.emulatorRefreshToken });
    return { body: body.toString(), handle };
  }

  /** The token the client gets for an ID token of the emulator's reply; unreadable ones pass as they are. */
  async function issueIdToken(emulatorToken: unknown): Promise<{ token: string; uid: string } | null> {
    if (typeof emulatorToken !== 'string') return null;
    let claims: ReturnType<typeof checkTokenClaims>;
    try {
      claims = checkTokenClaims(emulatorToken, projectId, clock() / 1000);
    } catch (error) {
      if (error instanceof TokenVerificationError) return null;
      throw error;
    }
    return { token: await tokens.issueIdToken(emulatorToken, claims.uid, claims.exp), uid: claims.uid };
  }

  async function rewriteSignInReply(reply: Json): Promise<void> {
    const issued = await issueIdToken(reply.idToken);
    if (issued !== null) reply.idToken = issued.token;
    if (typeof reply.refreshToken === 'string') {
      if (issued === null) delete reply.refreshToken;
      else reply.refreshToken = await tokens.issueRefreshToken(reply.refreshToken, issued.uid);
    }
    if (Array.isArray(reply.users)) {
      for (const user of reply.users) {
        if (!isRecord(user)) continue;
        delete user.passwordHash;
        delete user.salt;
      }
    }
  }

  async function rewriteRefreshReply(reply: Json, handle: string): Promise<void> {
    const issued = await issueIdToken(reply.id_token);
    if (issued === null) {
      delete reply.id_token;
      delete reply.access_token;
      delete reply.refresh_token;
      return;
    }
    // The SDK takes the ID token from "access_token"; both carry the same one.
    reply.id_token = issued.token;
    reply.access_token = issued.token;
    if (typeof reply.refresh_token === 'string') await tokens.renewRefreshToken(handle, reply.refresh_token, issued.uid);
    reply.refresh_token = handle;
  }

  async function relay(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = relayedCalls.get(url.pathname);
    if (method === undefined) throw new RelayRefusal(404, 'NOT_FOUND');
    if (req.method !== method) throw new RelayRefusal(405, 'METHOD_NOT_ALLOWED');
    const refresh = url.pathname === REFRESH_PATH;
    let body: string | undefined;
    let handle = '';
    let request: Json = {};
    let caller = '';
    if (refresh) ({ body, handle } = await refreshBody(req));
    else if (method === 'POST') {
      ({ body: request, uid: caller } = await jsonBody(req, url.pathname));
      const answer = await checkAccountCall(req, url.pathname, request);
      if (answer !== null) {
        sendJson(res, 200, answer);
        return;
      }
      body = JSON.stringify(request);
    }
    else req.resume();

    const query = new URLSearchParams();
    for (const name of relayedQuery) {
      const value = url.searchParams.get(name);
      if (value !== null) query.set(name, value);
    }
    // Only what the call needs: never the client's Authorization, cookies or API-key header.
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = refresh ? 'application/x-www-form-urlencoded' : 'application/json';
    const locale = req.headers['x-firebase-locale'];
    if (typeof locale === 'string') headers['X-Firebase-Locale'] = locale;

    let response: Response;
    try {
      response = await fetch(`http://${options.emulatorHost}${url.pathname}?${query.toString()}`, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      throw new RelayRefusal(503, 'UNAVAILABLE : the Auth emulator did not answer');
    }
    const text = await response.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new RelayRefusal(502, 'INTERNAL : the Auth emulator gave no JSON');
    }
    if (!refresh) notePhoneReply(url.pathname, request, reply, response.ok);
    if (isRecord(reply) && response.ok) {
      if (refresh) await rewriteRefreshReply(reply, handle);
      else await rewriteSignInReply(reply);
      if (url.pathname === AUTH_URI_PATH) for (const key of Object.keys(reply)) if (!AUTH_URI_REPLY_KEYS.includes(key)) delete reply[key];
      if (url.pathname === DELETE_PATH && caller !== '') options.forgetUser?.(caller);
    }
    sendJson(res, response.status, reply);
  }

  return async (req, res, url) => {
    try {
      await relay(req, res, url);
    } catch (error) {
      if (!req.complete) req.resume();
      if (error instanceof RelayRefusal) sendAuthError(res, error.status, error.message);
      else if (error instanceof HttpError) sendAuthError(res, error.status, `INVALID_ARGUMENT : ${error.message}`);
      else throw error;
    }
  };
}
