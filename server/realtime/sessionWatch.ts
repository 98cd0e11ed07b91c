/**
 * Keeps an open connection honest about its user. A handshake token proves who connected, not
 * that the account still may use the back end an hour later; so while the connection lasts:
 *
 * - every `intervalMs` the account is looked up again, and a disabled or deleted one ends the
 *   connection (a lookup that cannot be made now is tried again next time);
 * - the client sends each refreshed ID token as "token" { token } (acknowledged with {} or
 *   { error: { code, message } }); one that does not verify, or names another user, ends the
 *   connection; a request without a token string is answered "invalid-argument".
 *
 * Ending is `disconnect(true)`: the client sees "io server disconnect" and may reconnect, which
 * runs the handshake check again with whatever token it has then.
 */
import type { Socket } from 'socket.io';
import type { CheckAccount } from '../auth/accountStatus';
import { TokenVerificationError, type VerifiedUser, type VerifyIdToken } from '../auth/verifyIdToken';

export const TOKEN_EVENT = 'token';

export interface SessionWatchDeps {
  verifyIdToken: VerifyIdToken;
  /** Without it (tests of one service alone) accounts are not looked up again. */
  checkAccount?: CheckAccount;
  intervalMs: number;
}

type Ack = (reply: Record<string, unknown>) => void;

function refusal(code: string, message: string): Record<string, unknown> {
  return { error: { code, message } };
}

export function watchSession(socket: Socket, user: VerifiedUser, deps: SessionWatchDeps): void {
  const { uid } = user;
  let ended = false;
  /** `_why` names the cause for a reader of this code; the client learns only that it was dropped. */
  const end = (_why: string): void => {
    if (ended) return;
    ended = true;
    clearInterval(timer);
    socket.disconnect(true);
  };

  let checking = false;
  const recheck = async (): Promise<void> => {
    if (checking || ended || !deps.checkAccount) return;
    checking = true;
    try {
      const status = await deps.checkAccount(uid);
      if (status !== 'active') end(`the account is ${status === 'missing' ? 'deleted' : status}`);
    } catch (error) {
      // Nobody can say right now; the connection stays until a lookup says otherwise.
      if (!(error instanceof TokenVerificationError && error.code === 'verifier-unavailable')) throw error;
    } finally {
      checking = false;
    }
  };
  const timer = setInterval(() => {
    recheck().catch((error: unknown) => console.error('[sessions] account check failed:', error));
  }, deps.intervalMs);
  timer.unref();

  socket.on(TOKEN_EVENT, (payload: unknown, ack: unknown) => {
    const answer: Ack = typeof ack === 'function' ? (ack as Ack) : () => {};
    const token = typeof payload === 'object' && payload !== null && !Array.isArray(payload) && 'token' in payload ? payload.token : undefined;
    // A malformed request is answered as such; the connection's own token still stands.
    if (typeof token !== 'string' || token === '') {
      answer(refusal('invalid-argument', 'a refreshed token must be sent as { token: "<non-empty string>" }'));
      return;
    }
    deps.verifyIdToken(token).then(
      (next) => {
        if (ended) return;
        if (next.uid !== uid) {
          answer(refusal('unauthenticated', 'the token is for another user'));
          end('a refreshed token named another user');
          return;
        }
        socket.data.user = next;
        answer({});
      },
      (error: unknown) => {
        if (ended) return;
        if (error instanceof TokenVerificationError && error.code === 'verifier-unavailable') {
          answer(refusal('unavailable', 'sign-in cannot be checked right now'));
          return;
        }
        answer(refusal('unauthenticated', 'the token is not valid'));
        end('a refreshed token did not verify');
      },
    );
  });

  socket.on('disconnect', () => {
    ended = true;
    clearInterval(timer);
  });
}
