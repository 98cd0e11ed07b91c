/**
 * Sign-in check of a socket.io namespace, shared by the store service, the counter service and
 * push delivery: a connection must carry a valid ID token in its handshake (`auth: { token }`),
 * and the user it names is who the connection is for, as long as it lasts. Whatever a client
 * later says about its own identity is not trusted; a refreshed token it sends must name the
 * same user, and the account is checked again while the connection is open (sessionWatch.ts).
 */
import type { Namespace, Socket } from 'socket.io';
import type { CheckAccount } from '../auth/accountStatus';
import type { VerifiedUser, VerifyIdToken } from '../auth/verifyIdToken';
import { watchSession } from './sessionWatch';

export interface SocketAuthDeps {
  verifyIdToken: VerifyIdToken;
  /** Looks an open connection's account up again; without it (one service under test) nobody does. */
  checkAccount?: CheckAccount;
  /** How often; a minute unless told. */
  sessionCheckMs?: number;
}

const DEFAULT_SESSION_CHECK_MS = 60_000;

const guarded = new WeakSet<Namespace>();

/** Installs the check once per namespace, however many services ask for it. */
export function requireSignedInSockets(namespace: Namespace, deps: SocketAuthDeps): void {
  if (guarded.has(namespace)) return;
  guarded.add(namespace);
  const { verifyIdToken } = deps;
  namespace.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null && 'token' in auth ? auth.token : undefined;
    if (typeof token !== 'string' || token === '') {
      next(new Error('unauthenticated'));
      return;
    }
    verifyIdToken(token).then(
      (user) => {
        socket.data.user = user;
        next();
      },
      () => next(new Error('unauthenticated')),
    );
  });
  // Registered before any service's own connection handler, so it watches every connection.
  namespace.on('connection', (socket: Socket) => {
    const user = socketUser(socket);
    if (user === null) return;
    watchSession(socket, user, {
      verifyIdToken,
      checkAccount: deps.checkAccount,
      intervalMs: deps.sessionCheckMs ?? DEFAULT_SESSION_CHECK_MS,
    });
  });
}

export function socketUser(socket: Socket): VerifiedUser | null {
  const user: unknown = socket.data.user;
  if (typeof user === 'object' && user !== null && 'uid' in user && typeof user.uid === 'string') {
    return user as VerifiedUser;
  }
  return null;
}

/** The room of all of one user's connections. */
export const userRoom = (uid: string): string => `user:${uid}`;
