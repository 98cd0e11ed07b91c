/*
 * Drives the login and password-reset controllers without rendering them, against a mocked account
 * service put in place before each test and taken out after it. Outcomes are read from three
 * places: the controller's own flags and texts, the calls the mock received, and the current
 * snackbar. The snackbar store is shared by the whole module, so it has to be emptied between
 * tests.
 */
import { setupTranslations } from '@/localization';
import { setAccountAuthForTests, type AccountAuth } from '@/services/platform/auth';
import { authSnackbars } from '../authSnackbars';
import { ForgotController, LOGIN_FIELD_REQUIRED, LoginController, resetFailureText } from '../loginController';

let auth: jest.Mocked<Pick<AccountAuth, 'signInWithEmail' | 'sendPasswordResetEmail'>>;

beforeAll(() => setupTranslations('en'));

beforeEach(() => {
  auth = {
    signInWithEmail: jest.fn(async (_email: string, _password: string) => ({ uid: 'u', email: null, displayName: null, photoURL: null })),
    sendPasswordResetEmail: jest.fn(async (_email: string) => undefined),
  };
  setAccountAuthForTests(auth as unknown as AccountAuth);
  // A snackbar is dismissed by its id; 0 stands in when none is showing.
  authSnackbars.dismiss(authSnackbars.current?.id ?? 0);
});

afterEach(() => setAccountAuthForTests(null));

describe('login button', () => {
  // The last column says whether the service is called. An empty password blocks the call, while
  // an empty e-mail is flagged and the call still goes out, with '' as the address.
  it.each([
    ['both empty', '', '', { emailError: true, passwordError: true }, false],
    ['only the password empty', 'a@b.c', '', { emailError: false, passwordError: true }, false],
    ['only the e-mail empty', '', 'pw', { emailError: true, passwordError: false }, true],
    ['both filled', 'a@b.c', 'pw', { emailError: false, passwordError: false }, true],
  ])('%s', (_case, email, password, flags, tried) => {
    const login = new LoginController();
    login.setEmail(email);
    login.setPassword(password);
    login.submit();
    expect(login).toMatchObject(flags);
    // Nothing is awaited after `submit`, so the call has to be made synchronously within it.
    expect(auth.signInWithEmail).toHaveBeenCalledTimes(tried ? 1 : 0);
    if (tried) expect(auth.signInWithEmail).toHaveBeenCalledWith(email, password);
  });

  // The flag records the last submit and typing does not reset it; the text also looks at the
  // current value, so it empties as soon as the field is filled.
  it('keeps a flag once set, while its line follows the field', () => {
    const login = new LoginController();
    login.submit();
    expect(login.emailErrorText).toBe(LOGIN_FIELD_REQUIRED);
    login.setEmail('a@b.c');
    expect(login.emailError).toBe(true);
    expect(login.emailErrorText).toBe('');
  });
});

describe('password reset', () => {
  it('sends to the trimmed address and closes with the message and that address', async () => {
    const forgot = new ForgotController();
    forgot.setEmail('  a@b.c  ');
    await expect(forgot.send()).resolves.toBe(
      'We have sent a link to reset your password. Please check your e-mail:\na@b.c',
    );
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith('a@b.c');
  });

  it('does nothing for an empty field', async () => {
    await expect(new ForgotController().send()).resolves.toBeNull();
    expect(auth.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  it('stays open on a failure and shows a red snackbar', async () => {
    auth.sendPasswordResetEmail.mockRejectedValueOnce(new Error('auth/user-not-found, No user with this e-mail, x'));
    const forgot = new ForgotController();
    forgot.setEmail('a@b.c');
    // A failed send resolves to null, just as an empty field does, so the caller can tell success
    // by the returned message alone. The snackbar's detail is the error text's second comma piece,
    // without its leading space.
    await expect(forgot.send()).resolves.toBeNull();
    expect(authSnackbars.current).toMatchObject({ tone: 'error', detail: 'No user with this e-mail' });
  });

  it.each([
    ['code, message, details', 'message'],
    ['no comma here', null],
  ])('takes the second ","-piece of %j', (text, piece) => {
    expect(resetFailureText(new Error(text))).toBe(piece);
  });

  it('shows the sheet\'s result in a green snackbar, and nothing for a sheet closed without one', () => {
    const login = new LoginController();
    // The null case runs first, while no snackbar is showing; after the successful one it could
    // not be told apart.
    login.updateInformation(null);
    expect(authSnackbars.current).toBeNull();
    login.updateInformation('sent\na@b.c');
    expect(login.information).toBe('sent\na@b.c');
    expect(authSnackbars.current).toMatchObject({ tone: 'success', detail: 'sent\na@b.c' });
  });
});
