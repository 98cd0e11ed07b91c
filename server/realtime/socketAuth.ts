/**
 * Sign-in check of the default namespace, shared by the counter service and push delivery:
 * a connection must carry a valid ID token in its handshake (`auth: { token }`), and the
 * user it names is who the connection is for. Whatever a client later says about its own
 * identity is not trusted.
 */
import type { Namespace, Socket } from 'socket.io';
import type { VerifiedUser, VerifyIdToken } from '../auth/verifyIdToken';

const guarded = new WeakSet<Namespace>();

/** Installs the check once per namespace, however many services ask for it. */
export function requireSignedInSockets(namespace: Namespace, verifyIdToken: VerifyIdToken): void {
  if (guarded.has(namespace)) return;
  guarded.add(namespace);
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
