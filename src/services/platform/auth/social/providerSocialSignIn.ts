/**
 * The browser build has no provider SDKs; it runs against the local system, whose sheet-based
 * sign-in is used instead. A browser build against the real service offers no social sign-in.
 */
import type { SocialSignIn } from './socialSignIn';

function unavailable(): Promise<never> {
  return Promise.reject(new Error('Social sign-in is not available in the browser build'));
}

export function createProviderSocialSignIn(): SocialSignIn {
  return { google: unavailable, facebook: unavailable, apple: unavailable };
}
