/**
 * Whether an account may still use the back end: asked again while a connection stays open, so
 * that disabling or deleting an account ends its sessions and not only its next sign-in.
 */
import { TokenVerificationError } from './verifyIdToken';

export type AccountStatus = 'active' | 'disabled' | 'missing';

/**
 * The state of the account `uid`. Throws a TokenVerificationError "verifier-unavailable" when
 * nobody can tell right now; the caller decides whether that ends anything.
 */
export type CheckAccount = (uid: string) => Promise<AccountStatus>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Asks the Auth emulator as its administrator ("Bearer owner"): only the back end talks to the
 * emulator this way, never a client's request.
 */
export function createEmulatorAccountCheck(options: { emulatorHost: string; projectId: string }): CheckAccount {
  const url =
    `http://${options.emulatorHost}/identitytoolkit.googleapis.com/v1/projects/` +
    `${encodeURIComponent(options.projectId)}/accounts:lookup`;
  return async (uid) => {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [uid] }),
        signal: AbortSignal.timeout(5000),
      });
    } catch (error) {
      throw new TokenVerificationError('verifier-unavailable', `the Auth emulator did not answer: ${String(error)}`);
    }
    // As with every lookup, the reply carries the password: only two fields are read, nothing is logged.
    const reply: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      throw new TokenVerificationError('verifier-unavailable', `the Auth emulator refused an account lookup (${response.status})`);
    }
    const users = isRecord(reply) && Array.isArray(reply.users) ? reply.users : [];
    const user: unknown = users.find((candidate: unknown) => isRecord(candidate) && candidate.localId === uid);
    if (!isRecord(user)) return 'missing';
    return user.disabled === true ? 'disabled' : 'active';
  };
}

/**
 * `check`, and when it finds an account that may no longer sign in, the verifier forgets what it
 * knew of that user, so that a connection it ends cannot come straight back on a cached answer.
 */
export function forgettingEndedAccounts(check: CheckAccount, forgetUser: (uid: string) => void): CheckAccount {
  return async (uid) => {
    const status = await check(uid);
    if (status !== 'active') forgetUser(uid);
    return status;
  };
}

export interface FakeAccounts {
  checkAccount: CheckAccount;
  /** From now on `uid` is in this state; "unreachable": its lookups fail as unavailable. */
  set(uid: string, state: AccountStatus | 'unreachable'): void;
}

/** For tests: every uid is a live account until set otherwise here. */
export function createFakeAccounts(): FakeAccounts {
  const states = new Map<string, AccountStatus | 'unreachable'>();
  return {
    checkAccount: async (uid) => {
      const state = states.get(uid) ?? 'active';
      if (state === 'unreachable') throw new TokenVerificationError('verifier-unavailable', 'the account cannot be looked up');
      return state;
    },
    set: (uid, state) => void states.set(uid, state),
  };
}
