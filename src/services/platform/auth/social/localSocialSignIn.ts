/**
 * Social sign-in of the local system: the sheet asks who signs in, and tokens the Auth
 * emulator accepts carry that account. The same e-mail always gives the same provider account,
 * so signing in twice reaches the same user. A blank name gives an account without a display
 * name and no account has a photo, as happens with real provider accounts.
 */
import { localSocialSheet, type LocalSocialSheet } from './localSocialSheet';
import { fakeIdToken } from './fakeIdToken';
import { SocialSignInCancelled, type SocialSignIn } from './socialSignIn';
import type { LocalSocialAnswer, SocialProvider } from '@/screens/authScreen/authTypes';

const ISSUERS: Record<SocialProvider, string> = {
  google: 'https://accounts.google.com',
  facebook: 'https://www.facebook.com',
  apple: 'https://appleid.apple.com',
};

function claimsOf(provider: SocialProvider, answer: LocalSocialAnswer) {
  const email = answer.email.trim().toLowerCase();
  const name = answer.name.trim();
  return { sub: `local-${provider}-${email}`, email, ...(name ? { name } : {}) };
}

export function createLocalSocialSignIn(sheet: LocalSocialSheet = localSocialSheet): SocialSignIn {
  async function ask(provider: SocialProvider): Promise<LocalSocialAnswer> {
    const answer = await sheet.ask(provider);
    if (!answer || !answer.email.trim()) throw new SocialSignInCancelled(provider);
    return answer;
  }

  return {
    async google() {
      const answer = await ask('google');
      return { idToken: fakeIdToken(claimsOf('google', answer), ISSUERS.google), accessToken: null };
    },
    async facebook() {
      const answer = await ask('facebook');
      return { accessToken: fakeIdToken(claimsOf('facebook', answer), ISSUERS.facebook) };
    },
    async apple(hashedNonce) {
      const answer = await ask('apple');
      // Apple's token never carries the person's name, only the e-mail and the hashed nonce.
      const { sub, email } = claimsOf('apple', answer);
      return { identityToken: fakeIdToken({ sub, email, nonce: hashedNonce }, ISSUERS.apple) };
    },
  };
}
