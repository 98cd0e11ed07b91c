/**
 * The providers' own sign-in steps (Google Sign-In, Facebook Login, Sign in with Apple), up to the
 * tokens they hand over. Turning the tokens into a signed-in account is the account
 * operations' job. Phones use the providers' SDKs; the local system has no provider to talk
 * to, so there a small sheet asks who is signing in and made-up tokens stand in for theirs.
 */
export interface GoogleTokens {
  idToken: string;
  accessToken: string | null;
}

export interface FacebookTokens {
  accessToken: string;
}

export interface AppleTokens {
  identityToken: string;
}

export interface SocialSignIn {
  google(): Promise<GoogleTokens>;
  /** Asks for the permissions "email" and "public_profile". */
  facebook(): Promise<FacebookTokens>;
  /** Asks for the e-mail and full name scopes; `hashedNonce` goes into the request. */
  apple(hashedNonce: string): Promise<AppleTokens>;
}

/** The person closed the provider's dialog, or the provider gave no account. */
export class SocialSignInCancelled extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in was cancelled`);
    this.name = 'SocialSignInCancelled';
  }
}

/**
 * The provider finished without the token the sign-in needs (for example a build without the
 * provider's client id): a failure to show, not a cancel.
 */
export class SocialSignInNoToken extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in returned no token`);
    this.name = 'SocialSignInNoToken';
  }
}

let active: SocialSignIn | null = null;

export function setSocialSignInForTests(signIn: SocialSignIn | null): void {
  active = signIn;
}

export function getSocialSignIn(): SocialSignIn {
  if (active) return active;
  // Required lazily: the SDK adapter must not load in local mode, nor in a web bundle's tests. The
  // literal build variable (`settings.mode` is 'firebase' exactly when it is given) lets the
  // bundler fold the choice, so a build carries one of the two.
  /* eslint-disable @typescript-eslint/no-require-imports */
  active = !process.env.EXPO_PUBLIC_FIREBASE_CONFIG
    ? (require('./localSocialSignIn') as typeof import('./localSocialSignIn')).createLocalSocialSignIn()
    : (require('./providerSocialSignIn') as typeof import('./providerSocialSignIn')).createProviderSocialSignIn();
  /* eslint-enable @typescript-eslint/no-require-imports */
  return active;
}
