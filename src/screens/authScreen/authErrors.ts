/**
 * Which message a refused sign-in or sign-up shows. The authentication service's newer versions
 * (and its emulator) protect against e-mail enumeration and answer both an unknown e-mail and a
 * wrong password with "invalid-credential"; that answer gets the wrong-password message, which
 * is true in both cases.
 */
import type { TranslationKey } from '@/localization';

export type EmailOperation = 'login' | 'registration';

const MESSAGES: Record<EmailOperation, Readonly<Record<string, TranslationKey>>> = {
  login: {
    'user-not-found': 'usernotfound',
    'wrong-password': 'usernameorpasswordisincorrect',
    'invalid-credential': 'usernameorpasswordisincorrect',
    'invalid-login-credentials': 'usernameorpasswordisincorrect',
    'user-disabled': 'youraccounthasbeensuspended',
  },
  registration: {
    'weak-password': 'passwordtooweak',
    'email-already-in-use': 'thismailaddressisalreadyregistered',
  },
};

/** Shown for every other failure, so that a press never ends in silence. */
export const GENERIC_FAILURE_MESSAGE: TranslationKey = 'otherErrors';

/** The message of a refusal with this code: the operation's own one, else the generic one. */
export function messageForAuthError(operation: EmailOperation, code: string): TranslationKey {
  return MESSAGES[operation][code] ?? GENERIC_FAILURE_MESSAGE;
}
