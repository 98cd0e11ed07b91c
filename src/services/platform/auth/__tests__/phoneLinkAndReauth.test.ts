/*
 * Sends and confirms a code through the linker and the re-authenticator, with the signed-in user,
 * the code request and two Firebase calls mocked. Each must hand the same user and a phone
 * credential to its own Firebase function and leave the other one uncalled. `signedIn` sets the
 * account in `mockAuth`, so it has to run before a code is sent.
 */
import { linkWithCredential, reauthenticateWithCredential, type User } from 'firebase/auth';
import { createFirebasePhoneLinker } from '../phoneLink';
import { createFirebasePhoneReauthenticator } from '../phoneReauth';
import { requestPhoneCode } from '../phoneCodeRequest';

const mockAuth: { currentUser: User | null } = { currentUser: null };

jest.mock('../firebaseAuth', () => ({ getFirebaseAuth: () => mockAuth }));
jest.mock('../phoneCodeRequest', () => ({ requestPhoneCode: jest.fn(async () => 'verification-1') }));
// The rest of the module stays real, so the credential checked below is built by Firebase's own
// code.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual<object>('firebase/auth'),
  linkWithCredential: jest.fn(async (user: User) => ({ user })),
  reauthenticateWithCredential: jest.fn(async (user: User) => ({ user })),
}));

function signedIn(providers: string[]) {
  const user = { uid: 'u1', providerData: providers.map((providerId) => ({ providerId })), getIdToken: jest.fn(async () => 'fresh') };
  mockAuth.currentUser = user as unknown as User; // Only the fields the linker reads.
  return user;
}

// Clears the recorded calls, on which the counts depend, but keeps the mock implementations.
beforeEach(() => jest.clearAllMocks());

describe('the phone linker and re-authenticator', () => {
  it.each([
    ['links the number, then takes a fresh token for the back end', createFirebasePhoneLinker, linkWithCredential, reauthenticateWithCredential, 1],
    ['re-authenticates, and links nothing', createFirebasePhoneReauthenticator, reauthenticateWithCredential, linkWithCredential, 0],
  ])('%s', async (_case, create, used, unused, freshTokens) => {
    // The linker needs an account without a 'phone' provider, since it refuses one that has it
    // with 'provider-already-linked'.
    const user = signedIn(create === createFirebasePhoneLinker ? ['password'] : ['password', 'phone']);
    await (await create().sendCode('+905321112233')).confirm('123456');
    // Takes the two arguments of the first recorded call.
    const [[target, credential]] = jest.mocked(used).mock.calls as unknown as [User, { toJSON(): object }][];
    expect(target).toBe(user);
    expect(credential.toJSON()).toMatchObject({ verificationId: 'verification-1', verificationCode: '123456' });
    expect(unused).not.toHaveBeenCalled();
    expect(user.getIdToken).toHaveBeenCalledTimes(freshTokens);
  });

  it('sends no code to link a number to an account that holds one already', async () => {
    signedIn(['password', 'phone']);
    await expect(createFirebasePhoneLinker().sendCode('+905321112233')).rejects.toMatchObject({ code: 'provider-already-linked' });
    expect(requestPhoneCode).not.toHaveBeenCalled();
  });
});
