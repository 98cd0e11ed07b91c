/** Social sign-in on phones, through the providers' own SDKs. */
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import * as AppleAuthentication from 'expo-apple-authentication';
import { settings } from '@/constants/settings';
import { SocialSignInCancelled, SocialSignInNoToken, type SocialSignIn } from './socialSignIn';

const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

/**
 * Shared by every adapter this module creates, so Google is configured once per load of the
 * module.
 */
let googleConfigured = false;

/**
 * Takes whatever was thrown: null or a plain string has no code to read and counts as a failure,
 * not a cancel.
 */
function isAppleCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_REQUEST_CANCELED';
}

export function createProviderSocialSignIn(): SocialSignIn {
  return {
    async google() {
      if (!googleConfigured) {
        // The iOS client id comes from the platform's Firebase configuration file; Android hands
        // over an ID token only when told the project's web client id.
        GoogleSignin.configure(settings.googleWebClientId ? { webClientId: settings.googleWebClientId } : {});
        // Set only after configure returns, so if it throws, the next attempt configures again.
        googleConfigured = true;
      }
      const response = await GoogleSignin.signIn();
      // A closed Google dialog comes back as a response, not an exception; this check must come
      // before response.data is read and tokens are fetched.
      if (isCancelledResponse(response)) throw new SocialSignInCancelled('Google');
      const tokens = await GoogleSignin.getTokens();
      // The sign-in response's ID token wins and the one from getTokens is the fallback; the
      // access token comes from getTokens alone.
      const idToken = response.data.idToken ?? tokens.idToken;
      if (!idToken) throw new SocialSignInNoToken('Google');
      return { idToken, accessToken: tokens.accessToken };
    },

    async facebook() {
      const result = await LoginManager.logInWithPermissions(FACEBOOK_PERMISSIONS);
      if (result.isCancelled) throw new SocialSignInCancelled('Facebook');
      // The login result tells only whether the person went through with it; the token is read
      // from the SDK's current session afterwards.
      const token = await AccessToken.getCurrentAccessToken();
      if (!token?.accessToken) throw new SocialSignInNoToken('Facebook');
      return { accessToken: token.accessToken };
    },

    async apple(hashedNonce) {
      try {
        const credential = await AppleAuthentication.signInAsync({
          requestedScopes: [
            AppleAuthentication.AppleAuthenticationScope.EMAIL,
            AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          ],
          nonce: hashedNonce,
        });
        // Thrown inside the try, so it passes through the catch below; it carries no cancel code
        // and is rethrown unchanged.
        if (!credential.identityToken) throw new SocialSignInNoToken('Apple');
        return { identityToken: credential.identityToken };
      } catch (error) {
        if (isAppleCancel(error)) throw new SocialSignInCancelled('Apple');
        throw error;
      }
    },
  };
}
