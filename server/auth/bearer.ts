import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http/io';
import { TokenVerificationError, type VerifiedUser, type VerifyIdToken } from './verifyIdToken';

/** The token of an "Authorization: Bearer …" header; null when the header is absent. */
export function readBearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (header === undefined || header === '') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new HttpError(401, 'the Authorization header must be "Bearer <ID token>"');
  return match[1];
}

/**
 * The verified caller, or null when the request carries no token. A token that is present but
 * not valid is refused (401) even where no sign-in is needed, so that a broken session shows up.
 */
export async function authenticate(req: IncomingMessage, verify: VerifyIdToken): Promise<VerifiedUser | null> {
  const token = readBearerToken(req);
  if (token === null) return null;
  try {
    return await verify(token);
  } catch (error) {
    if (error instanceof TokenVerificationError && error.code === 'verifier-unavailable') {
      throw new HttpError(503, 'sign-in cannot be checked right now');
    }
    throw new HttpError(401, 'the ID token is not valid');
  }
}

export async function requireCaller(req: IncomingMessage, verify: VerifyIdToken): Promise<VerifiedUser> {
  const caller = await authenticate(req, verify);
  if (caller === null) throw new HttpError(401, 'sign-in required');
  return caller;
}
