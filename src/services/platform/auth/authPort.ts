/**
 * What the app needs to know about the signed-in account, whatever signs it in.
 * Account operations (sign-in, sign-up, password changes) live beside this, in the
 * screens' controllers, on top of the same Firebase Auth instance.
 */

export interface AuthUser {
  uid: string;
  email: string | null;
}

export type Unsubscribe = () => void;

export interface AuthPort {
  currentUser(): AuthUser | null;
  /** The signed-in user's ID token for the back end, or null when signed out. */
  getIdToken(): Promise<string | null>;
  /** Called with the current user at once and after every sign-in, sign-out or token change. */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
}

let active: AuthPort | null = null;
let makeDefault: (() => AuthPort) | null = null;

/** Wired by the port's entry module so that importing this file stays free of Firebase. */
export function setDefaultAuthPortFactory(factory: () => AuthPort): void {
  makeDefault = factory;
}

function resolve(): AuthPort {
  if (active) return active;
  if (!makeDefault) throw new Error('No authentication adapter is installed');
  active = makeDefault();
  return active;
}

export function setAuthPortForTests(port: AuthPort | null): void {
  active = port;
}

/** Forwards to the installed adapter, so callers may hold on to this object. */
export const authPort: AuthPort = {
  currentUser: () => resolve().currentUser(),
  getIdToken: () => resolve().getIdToken(),
  onUserChanged: (listener) => resolve().onUserChanged(listener),
};
