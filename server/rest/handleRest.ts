/*
 * Carries one HTTP request through to a registered handler and sends back its reply. handleRest
 * finds the route, authenticates the caller, reads the body of a POST, checks that users named in
 * the request are the caller, and only then runs the handler. Refusals leave as a thrown
 * HttpError, which the code calling handleRest has to answer; a handler's RestError or StoreError
 * is turned into one, and other errors pass through unchanged.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { authenticate } from '../auth/bearer';
import type { VerifiedUser, VerifyIdToken } from '../auth/verifyIdToken';
import { HttpError, mediaType, readBody, send, sendJson } from '../http/io';
import type { BackendSettings } from '../settings';
import type { DocumentStore } from '../store/port';
import { firstTextProblem } from '../store/text';
import { StoreError, type StoreErrorCode } from '../store/types';
import { findRoute, RestError, type RegisteredRoute, type RestReply } from './router';

export const maxJsonBodyBytes = 1024 * 1024;

export interface RestContext {
  store: DocumentStore;
  verifyIdToken: VerifyIdToken;
  settings: BackendSettings;
}

/**
 * Typed as a Record over StoreErrorCode, so a code added there fails to compile until it gets a
 * status here.
 */
const storeErrorStatus: Record<StoreErrorCode, number> = {
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'invalid-argument': 400,
  unauthenticated: 401,
  'failed-precondition': 412,
  'resource-exhausted': 429,
  aborted: 409,
  unavailable: 503,
  internal: 500,
};

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req, maxJsonBodyBytes);
  // Tested before the media type, so a POST without a body is accepted whatever its Content-Type,
  // and the handler receives undefined.
  if (raw.length === 0) return undefined;
  const type = mediaType(req);
  if (type !== '' && type !== 'application/json') {
    throw new HttpError(415, 'the body must be JSON (Content-Type application/json)');
  }
  let body: unknown;
  try {
    // Decoding sits in the same try as parsing because the fatal decoder throws on bad bytes; both
    // failures give the one 400.
    body = JSON.parse(utf8.decode(raw));
  } catch {
    throw new HttpError(400, 'the body is not valid JSON in UTF-8');
  }
  const problem = firstTextProblem(body);
  if (problem !== null) throw new HttpError(400, problem);
  return body;
}

/** Refuses bytes that are not UTF-8 instead of turning them into replacement characters. */
const utf8 = new TextDecoder('utf-8', { fatal: true });

// A path not registered yet still refuses a call in another user's name, as it will once registered.
const defaultUserCheck = { userKeys: ['userID'], bodyUserKeys: [] as string[] };

/** Refuses a request that names, under one of the route's user keys, someone else than the caller. */
function checkNamedUsers(
  route: Pick<RegisteredRoute, 'userKeys' | 'bodyUserKeys'>, query: URLSearchParams, body: unknown, caller: VerifiedUser | null): void {
  // getAll keeps repeated keys: for caller alice, userID=alice&userID=bob yields both names and is
  // refused with 403.
  const named: string[] = route.userKeys.flatMap((key) => query.getAll(key));
  if (route.bodyUserKeys.length > 0 && typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const fields = body as Record<string, unknown>;
    for (const key of route.bodyUserKeys) {
      // Presence counts, not value: a body with "admin": null is refused with 400, while one
      // without the key names nobody.
      if (key in fields) {
        const value = fields[key];
        if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a user id`);
        named.push(value);
      }
    }
  }
  if (named.length === 0) return;
  if (caller === null) throw new HttpError(401, 'sign-in required');
  if (named.some((uid) => uid !== caller.uid)) throw new HttpError(403, 'the request names another user');
}

function sendReply(res: ServerResponse, reply: RestReply): void {
  if (reply.as === 'text') {
    if (typeof reply.body !== 'string') throw new Error('a text reply needs a string body');
    send(res, reply.status, 'text/plain; charset=utf-8', reply.body);
    return;
  }
  if (reply.as === 'encoded-json') {
    if (!Buffer.isBuffer(reply.body)) throw new Error('an encoded JSON reply needs its bytes as the body');
    send(res, reply.status, 'application/json; charset=utf-8', reply.body);
    return;
  }
  sendJson(res, reply.status, reply.body);
}

export async function handleRest(req: IncomingMessage, res: ServerResponse, url: URL, ctx: RestContext): Promise<void> {
  const method = req.method ?? 'GET';
  const lookup = findRoute(method, url.pathname);
  // The path is judged before the token, so an unknown path gives 404 and a wrong method 405 even
  // to a caller who is not signed in.
  if (lookup.kind === 'unknown') throw new HttpError(404, `no such path: ${url.pathname}`);
  if (lookup.kind === 'wrong-method') {
    res.setHeader('Allow', lookup.allowed.join(', '));
    throw new HttpError(405, `${url.pathname} accepts ${lookup.allowed.join(', ')}`);
  }
  const caller = await authenticate(req, ctx.verifyIdToken);
  const route = lookup.kind === 'found' ? lookup.route : null;
  if (caller === null && !route?.public) {
    // Discards the body that will not be read, so that it does not hold up the connection.
    req.resume();
    throw new HttpError(401, 'sign-in required');
  }
  if (route === null) {
    req.resume();
    // The body has been discarded, so only the query is checked; another user's userID gives 403
    // here instead of 501.
    checkNamedUsers(defaultUserCheck, url.searchParams, undefined, caller);
    throw new HttpError(501, `${url.pathname} is not available yet`);
  }
  const body = route.method === 'POST' ? await readJsonBody(req) : undefined;
  if (route.method === 'GET') req.resume();
  // Has to come before the handler: the main-page handler, for one, uses userID from the query
  // without comparing it with the caller.
  checkNamedUsers(route, url.searchParams, body, caller);
  let reply: RestReply;
  try {
    reply = await route.handler({
      method: route.method,
      path: route.path,
      query: url.searchParams,
      body,
      caller,
      store: ctx.store,
      settings: ctx.settings,
    });
  } catch (error) {
    if (error instanceof RestError) throw new HttpError(error.status, error.message);
    if (error instanceof StoreError) throw new HttpError(storeErrorStatus[error.code], error.message);
    throw error;
  }
  sendReply(res, reply);
}
