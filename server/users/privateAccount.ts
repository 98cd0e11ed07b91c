/**
 * Where a user's data lives: the public profile `users/{uid}`, which every signed-in user may
 * read, and beside it the owner-only document `users/{uid}/private/account` with the fields
 * nobody else may see (e-mail address, birthday, gender, push token and the language its pushes
 * are written in).
 *
 * This module is the one place that knows which fields are private and where they are kept.
 * The app's record reader and writers, the new account's documents, the seed, push delivery
 * and the access rule of the private document all ask it. It is plain data and functions, with
 * no store access of its own, so the app, the back end and the browser tests share it.
 */

/** The fields kept out of the public profile, in the order a new account writes them. */
export const PRIVATE_USER_FIELDS = ['email', 'birthday', 'gender', 'notificationToken', 'notificationLanguage'] as const;

export type PrivateUserField = (typeof PRIVATE_USER_FIELDS)[number];

/** A user's private fields as read back: a field that is missing or of another kind is left out. */
export interface PrivateAccount {
  /** The sign-in e-mail address; always the authentication account's own. */
  email?: string;
  /** "dd/MM/yyyy"; "" = not given. */
  birthday?: string;
  /** As the profile editor stores it. */
  gender?: number;
  /** The device's push token; "" = no pushes (notifications off, or signed out). */
  notificationToken?: string;
  /** The app's language code when the token was stored ("tr", "en_US"): pushes are written in it. */
  notificationLanguage?: string;
}

/** The id of the private document, the only one of the `private` sub-collection. */
export const PRIVATE_ACCOUNT_ID = 'account';

/** The public profile's path. */
export function userProfilePath(uid: string): string {
  return `users/${uid}`;
}

/** The owner-only document's path segments: users/{uid}/private/account. */
export function privateAccountSegments(uid: string): [string, string, string, string] {
  return ['users', uid, 'private', PRIVATE_ACCOUNT_ID];
}

export function privateAccountPath(uid: string): string {
  return privateAccountSegments(uid).join('/');
}

export function isPrivateUserField(key: string): key is PrivateUserField {
  return (PRIVATE_USER_FIELDS as readonly string[]).includes(key);
}

const valueKinds: Record<PrivateUserField, (value: unknown) => boolean> = {
  email: (value) => typeof value === 'string',
  birthday: (value) => typeof value === 'string',
  gender: (value) => typeof value === 'number' && Number.isFinite(value),
  notificationToken: (value) => typeof value === 'string',
  notificationLanguage: (value) => typeof value === 'string' && value.length <= 16,
};

/** True when `value` is of the kind the private field `field` holds. */
export function isPrivateFieldValue(field: PrivateUserField, value: unknown): boolean {
  return valueKinds[field](value);
}

/** Reads the private document's data; null or undefined (no document, not readable) reads as empty. */
export function readPrivateAccount(data: Readonly<Record<string, unknown>> | null | undefined): PrivateAccount {
  const account: PrivateAccount = {};
  if (!data) return account;
  if (isPrivateFieldValue('email', data.email)) account.email = data.email as string;
  if (isPrivateFieldValue('birthday', data.birthday)) account.birthday = data.birthday as string;
  if (isPrivateFieldValue('gender', data.gender)) account.gender = data.gender as number;
  if (isPrivateFieldValue('notificationToken', data.notificationToken)) {
    account.notificationToken = data.notificationToken as string;
  }
  if (isPrivateFieldValue('notificationLanguage', data.notificationLanguage)) {
    account.notificationLanguage = data.notificationLanguage as string;
  }
  return account;
}

/**
 * A user's fields divided between the two documents, each in the order given: the private
 * fields go to `account`, everything else to `profile`.
 */
export function splitUserFields<V>(fields: Readonly<Record<string, V>>): {
  profile: Record<string, V>;
  account: Record<string, V>;
} {
  const profile: Record<string, V> = {};
  const account: Record<string, V> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (isPrivateUserField(key)) account[key] = value;
    else profile[key] = value;
  }
  return { profile, account };
}

/** The push token on record in the private document's data, or null when there is none to send to. */
export function pushTokenOf(data: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const token = readPrivateAccount(data).notificationToken;
  return token ? token : null;
}

/**
 * Tokens of the app's local push adapter (the browser build) begin with this: they address the
 * user's open connections, not a device, so cloud messaging leaves them alone.
 */
export const LOCAL_PUSH_TOKEN_PREFIX = 'local-';

export function isLocalPushToken(token: string): boolean {
  return token.startsWith(LOCAL_PUSH_TOKEN_PREFIX);
}
