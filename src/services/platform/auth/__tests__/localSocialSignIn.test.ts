/*
 * Plays the person at the local sign-in sheet: a provider call opens a request on the shared
 * `sheet`, `answerNext` answers or cancels it, and the provider's promise then settles. The
 * resulting token is decoded with `readFakeIdToken` to see which account details it carries. A
 * fresh sheet for each test keeps an open request from reaching the next one.
 */
import { LocalSocialSheet } from '../social/localSocialSheet';
import { createLocalSocialSignIn } from '../social/localSocialSignIn';
import { readFakeIdToken } from '../social/fakeIdToken';
import { SocialSignInCancelled } from '../social/socialSignIn';

let sheet: LocalSocialSheet;

beforeEach(() => {
  sheet = new LocalSocialSheet();
});

/**
 * Call it after the provider method but before awaiting its promise, which stays pending until the
 * sheet is answered. The request must already be open when the provider method returns; null
 * closes the sheet.
 */
function answerNext(answer: { email: string; name: string } | null): void {
  const request = sheet.request;
  if (!request) throw new Error('no sheet open');
  if (answer) sheet.answer(request.id, answer);
  else sheet.cancel(request.id);
}

describe('local social sign-in', () => {
  it('asks the sheet and carries the typed account in the token the emulator reads', async () => {
    const signIn = createLocalSocialSignIn(sheet).google();
    expect(sheet.request?.provider).toBe('google');
    answerNext({ email: ' Jane@Example.com ', name: 'Jane' });
    const { idToken } = await signIn;
    expect(sheet.request).toBeNull();
    expect(readFakeIdToken(idToken)).toMatchObject({
      sub: 'local-google-jane@example.com',
      email: 'jane@example.com',
      name: 'Jane',
    });
  });

  it('leaves the name out when none was typed, and Apple never carries one', async () => {
    const facebook = createLocalSocialSignIn(sheet).facebook();
    answerNext({ email: 'a@b.c', name: '  ' });
    expect(readFakeIdToken((await facebook).accessToken)).not.toHaveProperty('name');

    const apple = createLocalSocialSignIn(sheet).apple('hashed');
    answerNext({ email: 'a@b.c', name: 'Ann' });
    const claims = readFakeIdToken((await apple).identityToken);
    expect(claims).toMatchObject({ email: 'a@b.c', nonce: 'hashed' });
    expect(claims).not.toHaveProperty('name');
  });

  it.each([
    ['closed', null],
    ['given no e-mail', { email: ' ', name: 'X' }],
  ])('is cancelled when the sheet is %s', async (_case, answer) => {
    const signIn = createLocalSocialSignIn(sheet).google();
    answerNext(answer);
    await expect(signIn).rejects.toBeInstanceOf(SocialSignInCancelled);
  });

  it('a second request cancels the first', async () => {
    const social = createLocalSocialSignIn(sheet);
    const first = social.google();
    const second = social.facebook();
    await expect(first).rejects.toBeInstanceOf(SocialSignInCancelled);
    // This answer goes to the Facebook request, the only one still open.
    answerNext({ email: 'a@b.c', name: '' });
    await expect(second).resolves.toHaveProperty('accessToken');
  });
});
