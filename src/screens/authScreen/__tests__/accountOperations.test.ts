/*
 * Runs login, registration, social sign-in and the settings' sign-out against a fake account
 * service and an in-process document store, then checks three things: what was stored, which
 * snackbar shows and whether the call resolved or rejected. The account service, the social
 * providers and the retry delay are replaced through module-level setters, so they must be set
 * before an operation starts and withdrawn after the test. Documents are read straight from the
 * store's engine, and faults in writing are made by spying on its `commit`. Unless a case
 * overrides it, the signed-in account is `new-user`, which is also the default id of the two read
 * helpers.
 */
import { settings } from '@/constants/settings';
import { UserModel } from '@/models/userModel';
import {
  AuthOperationError,
  setAccountAuthForTests,
  type AccountAuth,
  type AccountUser,
  type SocialCredential,
} from '@/services/platform/auth';
import {
  SocialSignInCancelled,
  SocialSignInNoToken,
  setSocialSignInForTests,
  type SocialSignIn,
} from '@/services/platform/auth/social/socialSignIn';
import { sha256ofString } from '@/services/platform/auth/social/nonce';
import { Timestamp, doc, getDoc, setDoc } from '@/services/platform/documentStore';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import {
  logOutOfDevice,
  login,
  registration,
  setRetrySleepForTests,
  signUpDocuments,
  socialSignIn,
} from '../accountOperations';
import { box, closeBoxForTests, openBox } from '@/services/storage/box';
import { preferences } from '@/services/storage/preferences';
import { accountSetups } from '../accountSetups';
import { authSnackbars } from '../authSnackbars';

// Uses the web implementation in place of the native module, so the nonce test gets a real digest
// under Jest. Jest hoists this call above the imports, so it is in force before anything loads the
// module.
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));

/**
 * The given fields are spread last, so an explicit `email: null` replaces the default address
 * instead of falling back to it.
 */
const account = (fields: Partial<AccountUser> = {}): AccountUser => ({
  uid: 'new-user',
  email: 'jane.doe@example.com',
  displayName: null,
  photoURL: null,
  ...fields,
});

/**
 * Builds new mocks on each call, so call counts start at zero for a test that makes its own.
 * Overrides come last and replace the successful default answers.
 */
function fakeAuth(overrides: Partial<AccountAuth> = {}): jest.Mocked<AccountAuth> {
  return {
    signInWithEmail: jest.fn(async () => account()),
    createAccount: jest.fn(async () => account()),
    sendPasswordResetEmail: jest.fn(async () => undefined),
    signInWithCredential: jest.fn(async () => account()),
    signOut: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<AccountAuth>;
}

/**
 * Shared by the tests in this file. An answer queued with a `...Once` method is used up by the
 * next call, after which the default tokens come back.
 */
const social: jest.Mocked<SocialSignIn> = {
  google: jest.fn(async () => ({ idToken: 'google-id', accessToken: 'google-access' })),
  facebook: jest.fn(async () => ({ accessToken: 'facebook-access' })),
  apple: jest.fn(async (_hashedNonce: string) => ({ identityToken: 'apple-id' })),
};

/**
 * The error type matters as well as the code: operations treat an `AuthOperationError` as a
 * refusal to explain to the user, unlike the plain `TypeError` used further down.
 */
const refusal = (code: string) => new AuthOperationError(code, `Firebase: Error (auth/${code}).`);

/**
 * Replaced before each test; the helpers below read it when called, so they see the current store.
 */
let fixture: ReturnType<typeof useFreshInProcessStore>;

beforeEach(() => {
  // A fixed clock lets the sign-up test compare `createdAt` with an exact timestamp.
  fixture = useFreshInProcessStore({ clock: () => 1_700_000_000_000 });
  setSocialSignInForTests(social);
  // Retries go ahead without a real delay, so the test with four write attempts does not have to
  // wait between them.
  setRetrySleepForTests(async () => undefined);
  // The snackbar queue is a module-level object that outlives a test. Whatever is still showing is
  // dismissed by its id, with 0 passed when nothing shows, so that a later `current` check does
  // not see an old message.
  authSnackbars.dismiss(authSnackbars.current?.id ?? 0);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setAccountAuthForTests(null);
  setSocialSignInForTests(null);
  setRetrySleepForTests(null);
  // Also takes the spies off `console.warn` and, where a test set one, off the engine's `commit`.
  jest.restoreAllMocks();
});

/**
 * Reads the engine directly and turns an absent document into null, so `toBeNull` means that
 * nothing was written at that path.
 */
const storedUser = (uid = 'new-user') => fixture.engine.get(`users/${uid}`)?.data ?? null;
const storedAccount = (uid = 'new-user') => fixture.engine.get(`users/${uid}/private/account`)?.data ?? null;

describe('error snackbars', () => {
  // A wrong password and an invalid credential share one message, so the user sees no difference
  // between them. A code without a text of its own, such as `too-many-requests`, ends in
  // `otherErrors`.
  it.each([
    ['user-not-found', 'usernotfound'],
    ['wrong-password', 'usernameorpasswordisincorrect'],
    ['invalid-credential', 'usernameorpasswordisincorrect'],
    ['user-disabled', 'youraccounthasbeensuspended'],
    ['too-many-requests', 'otherErrors'],
  ])('login refused with %s shows "mistake" / %s', async (code, messageKey) => {
    setAccountAuthForTests(fakeAuth({ signInWithEmail: jest.fn(async () => Promise.reject(refusal(code))) }));
    // A refusal is handled inside `login`: the promise resolves with undefined, and the snackbar
    // is what tells the user.
    await expect(login('a@b.c', 'secret')).resolves.toBeUndefined();
    expect(authSnackbars.current).toMatchObject({ tone: 'error', titleKey: 'mistake', messageKey });
  });

  it.each([
    ['weak-password', 'passwordtooweak'],
    ['email-already-in-use', 'thismailaddressisalreadyregistered'],
    ['invalid-email', 'otherErrors'],
  ])('sign-up refused with %s shows %s and writes no document', async (code, messageKey) => {
    setAccountAuthForTests(fakeAuth({ createAccount: jest.fn(async () => Promise.reject(refusal(code))) }));
    await registration(new UserModel({ email: 'a@b.c' }), 'secret');
    expect(authSnackbars.current).toMatchObject({ titleKey: 'mistake', messageKey });
    // The refusal comes from `createAccount`, which runs before the documents are written, so
    // nothing may exist under the default id.
    expect(storedUser()).toBeNull();
  });

  it('a login fault that is no refusal is shown and fails the call', async () => {
    setAccountAuthForTests(fakeAuth({ signInWithEmail: jest.fn(async () => Promise.reject(new TypeError('x'))) }));
    // Unlike a refusal, an unexpected error is both shown and passed on, so the caller sees the
    // call fail.
    await expect(login('a@b.c', 'secret')).rejects.toThrow(TypeError);
    expect(authSnackbars.current?.messageKey).toBe('otherErrors');
  });

  it('an attempt with an empty e-mail shows nothing (its field says why)', async () => {
    setAccountAuthForTests(fakeAuth({ signInWithEmail: jest.fn(async () => Promise.reject(refusal('invalid-email'))) }));
    // The same refusal with a typed address would show a snackbar; here the empty address is what
    // keeps it silent.
    await login('', 'secret');
    expect(authSnackbars.current).toBeNull();
  });
});

describe('registration', () => {
  const form = new UserModel({ username: 'jdoe', name: 'Jane Doe', email: 'jane.doe@example.com', birthday: '' });

  it('creates the account with the typed password and writes both documents whole, in one commit', async () => {
    const auth = fakeAuth();
    setAccountAuthForTests(auth);
    // This spy still calls the real `commit`; it is here to count. One call carrying both
    // documents means that no reader can find the profile without its private part.
    const commit = jest.spyOn(fixture.engine, 'commit');
    await registration(form, 'secret1');
    expect(auth.createAccount).toHaveBeenCalledWith('jane.doe@example.com', 'secret1');
    expect(commit).toHaveBeenCalledTimes(1);
    // The store keeps no field order; the written documents do.
    const documents = signUpDocuments(form, account());
    // `toEqual` on objects ignores key order, so the order is checked by comparing arrays of keys
    // from a direct call to `signUpDocuments`.
    expect([Object.keys(documents.profile), Object.keys(documents.account)]).toEqual([
      ['username', 'name', 'photo', 'isInterestSelected', 'createdAt', 'ownedGroups', 'countFollowers', 'countFollowing', 'biography'],
      ['email', 'birthday', 'notificationToken'],
    ]);
    // `toEqual` also fails on an extra field with a value, so the e-mail address or birthday could
    // not slip into the profile unnoticed.
    expect(storedUser()).toEqual({
      username: 'jdoe',
      name: 'Jane Doe',
      photo: settings.defaultProfilePhoto,
      isInterestSelected: false,
      createdAt: Timestamp.fromMillis(1_700_000_000_000),
      ownedGroups: 0,
      countFollowers: 0,
      countFollowing: 0,
      biography: '',
    });
    expect(storedAccount()).toEqual({ email: 'jane.doe@example.com', birthday: '', notificationToken: '' });
  });

  it('stores the address as the new account holds it, not as it was typed', async () => {
    setAccountAuthForTests(fakeAuth());
    await registration(new UserModel({ ...form, email: ' Jane.Doe@Example.com' }), 'secret1');
    expect(storedAccount()?.email).toBe('jane.doe@example.com');
  });

  it('tries a failed document write again, and counts as a set-up until it is written', async () => {
    setAccountAuthForTests(fakeAuth());
    // Taken and bound before the spy is installed; calling `fixture.engine.commit` inside the mock
    // would call the mock again.
    const realCommit = fixture.engine.commit.bind(fixture.engine);
    let failures = 2;
    jest.spyOn(fixture.engine, 'commit').mockImplementation((writes) => {
      // The counter is compared before it drops: 2 and 1 throw, 0 lets the write through, so the
      // third attempt succeeds.
      if (failures-- > 0) throw new Error('unavailable');
      return realCommit(writes);
    });
    // Not awaited yet, because the set-up has to be seen while it runs. The check comes straight
    // after the call returns, so `registration` must register the set-up before it first gives up
    // control.
    const running = registration(form, 'secret1');
    expect(accountSetups.whenSettled()).not.toBeNull();
    await running;
    expect(storedUser()?.username).toBe('jdoe');
    expect(storedAccount()?.email).toBe('jane.doe@example.com');
    // Failed attempts that a later one makes good are not shown to the user.
    expect(authSnackbars.current).toBeNull();
    expect(accountSetups.whenSettled()).toBeNull();
  });

  it('reports a document write that never succeeds', async () => {
    setAccountAuthForTests(fakeAuth());
    jest.spyOn(fixture.engine, 'commit').mockImplementation(() => {
      throw new Error('unavailable');
    });
    // The account exists by now, so a failed document write does not reject; the snackbar reports
    // it.
    await expect(registration(form, 'secret1')).resolves.toBeUndefined();
    // Four calls are the first attempt and three retries.
    expect(fixture.engine.commit).toHaveBeenCalledTimes(4);
    expect(authSnackbars.current).toMatchObject({ tone: 'error', messageKey: 'otherErrors' });
  });
});

describe('social sign-in', () => {
  // The name falls back in steps: display name, then the part of the e-mail before "@", then
  // "user" with the first eight characters of the id. So `abcdefghij` without name or e-mail
  // becomes `userabcdefgh`. The same value fills both `username` and `name`.
  it.each([
    ['no display name: the e-mail before "@"', account(), 'jane.doe', settings.defaultProfilePhoto],
    ['a display name and photo', account({ displayName: 'Jane D', photoURL: 'https://p/j.png' }), 'Jane D', 'https://p/j.png'],
    ['neither name nor e-mail', account({ uid: 'abcdefghij', email: null }), 'userabcdefgh', settings.defaultProfilePhoto],
  ])('a first visit writes the user\'s two documents (%s)', async (_case, signedIn, name, photo) => {
    setAccountAuthForTests(fakeAuth({ signInWithCredential: jest.fn(async () => signedIn) }));
    await socialSignIn('google');
    expect(storedUser(signedIn.uid)).toMatchObject({ username: name, name, photo, isInterestSelected: false });
    // A provider may give no e-mail; the private document then holds an empty string, not null.
    expect(storedAccount(signedIn.uid)).toEqual({ email: signedIn.email ?? '', birthday: '', notificationToken: '' });
  });

  it('leaves a returning user\'s document as it was', async () => {
    // The stored document lacks most profile fields on purpose. If sign-in merged defaults into
    // it, the exact comparison below would fail.
    await setDoc(doc(fixture.store, 'users', 'new-user'), { username: 'kept', photo: 'old' });
    setAccountAuthForTests(fakeAuth({ signInWithCredential: jest.fn(async () => account({ displayName: 'New' })) }));
    await socialSignIn('facebook');
    expect(storedUser()).toEqual({ username: 'kept', photo: 'old' });
    // The existing users document alone marks a returning user; a missing private document is not
    // created here.
    expect(storedAccount()).toBeNull();
  });

  it('a cancel fails quietly and writes nothing', async () => {
    const auth = fakeAuth();
    setAccountAuthForTests(auth);
    social.google.mockRejectedValueOnce(new SocialSignInCancelled('Google'));
    // Quiet refers to the user, not the caller: the promise still rejects with the cancel error,
    // but no snackbar appears.
    await expect(socialSignIn('google')).rejects.toBeInstanceOf(SocialSignInCancelled);
    expect(auth.signInWithCredential).not.toHaveBeenCalled();
    expect(authSnackbars.current).toBeNull();
    expect((await getDoc(doc(fixture.store, 'users', 'new-user'))).exists()).toBe(false);
  });

  // The third column holds functions because the table is built when the file loads. Queuing the
  // empty tokens there would let an earlier test use them up.
  it.each([
    ['google', () => social.google.mockResolvedValueOnce({ idToken: '', accessToken: 'google-access' })],
    ['facebook', () => social.facebook.mockResolvedValueOnce({ accessToken: '' })],
    ['apple', () => social.apple.mockResolvedValueOnce({ identityToken: '' })],
  ] as const)('%s without a token is a failure shown as "mistake", not a quiet cancel', async (provider, answerWithoutToken) => {
    const auth = fakeAuth();
    setAccountAuthForTests(auth);
    answerWithoutToken();
    // An empty token is turned into its own error type before the account service is called, which
    // is how it is told apart from a cancel.
    await expect(socialSignIn(provider)).rejects.toBeInstanceOf(SocialSignInNoToken);
    expect(auth.signInWithCredential).not.toHaveBeenCalled();
    expect(authSnackbars.current).toMatchObject({ tone: 'error', titleKey: 'mistake', messageKey: 'otherErrors' });
  });

  it.each([
    ['google', { provider: 'google', idToken: 'google-id', accessToken: 'google-access' }],
    ['facebook', { provider: 'facebook', accessToken: 'facebook-access' }],
  ] as const)('%s signs in with the provider\'s tokens', async (provider, credential) => {
    const auth = fakeAuth();
    setAccountAuthForTests(auth);
    await socialSignIn(provider);
    expect(auth.signInWithCredential).toHaveBeenCalledWith(credential);
  });

  it('apple sends the SHA-256 of the nonce to Apple and the nonce itself with the credential', async () => {
    const auth = fakeAuth();
    setAccountAuthForTests(auth);
    await socialSignIn('apple');
    // The cast narrows the credential union to its Apple form, the one from which `rawNonce` is
    // read.
    const credential = auth.signInWithCredential.mock.calls[0][0] as Extract<SocialCredential, { provider: 'apple' }>;
    expect(credential).toMatchObject({ provider: 'apple', idToken: 'apple-id' });
    expect(credential.rawNonce).toMatch(/^[0-9A-Za-z_-]{32}$/);
    // Hashing the nonce found in the credential and comparing it with what Apple received proves
    // that both come from the same nonce. Two separately made values would each look valid but
    // fail here.
    expect(social.apple).toHaveBeenCalledWith(await sha256ofString(credential.rawNonce));
  });
});

describe('the settings\' sign-out', () => {
  it('clears the push token and marks the user offline first, then forgets them on the device and signs out', async () => {
    await closeBoxForTests();
    await openBox();
    box.put('currentUserID', 'u1');
    box.put('notify', false);
    box.put('feedData', '{"cached":"feed"}');
    await preferences.setString('theme', 'dark');
    // Seeds both documents through the engine, so that the sign-out has an active user and a push
    // token to clear.
    fixture.engine.commit([
      { kind: 'set', path: 'users/u1', data: { isActive: true } },
      { kind: 'set', path: 'users/u1/private/account', data: { email: 'u1@example.com', notificationToken: 't' } },
    ]);
    const auth = fakeAuth({
      signOut: jest.fn(async () => {
        // These checks run at the moment of sign-out, not after it. They hold only if both
        // document writes are finished by then, which pins the order and not merely the end
        // result.
        expect(storedUser('u1')).toEqual({ isActive: false, lastSeenTime: expect.any(Timestamp) });
        expect(storedAccount('u1')).toEqual({ email: 'u1@example.com', notificationToken: '' });
      }),
    });
    setAccountAuthForTests(auth);
    await logOutOfDevice('u1');
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(box.has('currentUserID')).toBe(false);
    expect(box.has('feedData')).toBe(false);
    // The notification choice is a setting of the device, not of the user, so it outlasts the
    // sign-out; the user id and the cached feed do not.
    expect(box.get('notify')).toBe(false);
    await expect(preferences.has('theme')).resolves.toBe(false);
  });

  it('clears the push token even when the users document cannot be updated', async () => {
    // Only the private document is seeded. Marking the user offline then has no document to
    // update, and that failure must not stop the token from being cleared.
    fixture.engine.commit([{ kind: 'set', path: 'users/u1/private/account', data: { notificationToken: 't' } }]);
    setAccountAuthForTests(fakeAuth());
    await logOutOfDevice('u1');
    expect(storedAccount('u1')).toEqual({ notificationToken: '' });
    // The failed update must not leave behind a new users document holding nothing but the offline
    // fields.
    expect(storedUser('u1')).toBeNull();
  });
});
