/*
 * Covers the controllers behind the settings page, the closing of an account, the password form
 * and the suggestion form. Each controller receives its outside effects as mocks, so the tests
 * check which effects ran, in what order and with what arguments. The key-value box, the current
 * user and the snackbar holder are real shared state: the box is opened once before everything,
 * while the user and the stored notify choice are reset around each test.
 */
import { UserModel } from '@/models/userModel';
import { AuthOperationError } from '@/services/platform/auth';
import { box, openBox } from '@/services/storage/box';
import { setCurrentUser } from '@/state/currentUser';
import { authSnackbars } from '../../authScreen/authSnackbars';
import { ChangePasswordController, type PasswordAuth } from '../changePasswordController';
import { ReportScreenController } from '../reportScreenController';
import { SettingsController, languageFor, type SettingsDeps } from '../settingsController';

/**
 * Built anew for each test, so call counts start at zero and one test can replace a single effect
 * without touching the others.
 */
function settingsDeps(): jest.Mocked<SettingsDeps> {
  return {
    uploadToken: jest.fn(),
    clearToken: jest.fn(async (_uid: string) => undefined),
    setThemeMode: jest.fn(async (_mode: 'dark' | 'light') => undefined),
    markDeleted: jest.fn(async () => undefined),
    logOutOfDevice: jest.fn(async () => undefined),
  };
}

beforeAll(async () => {
  await openBox();
});

beforeEach(() => {
  setCurrentUser(new UserModel({ id: 'me' }));
  // With the key gone, `box.has('notify')` shows whether the test itself caused a write.
  box.delete('notify');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setCurrentUser(new UserModel());
  jest.restoreAllMocks();
});

describe('settings switches', () => {
  // A switch may report its position when it first appears. Passing the starting values straight
  // back must therefore count as no change: nothing stored, no token work, no theme write.
  it('writes nothing when the switches report their starting positions', () => {
    const deps = settingsDeps();
    const settings = new SettingsController(deps);
    settings.setNotify(settings.notify);
    settings.setDarkMode(settings.startDarkMode(false));
    expect(box.has('notify')).toBe(false);
    expect(deps.uploadToken).not.toHaveBeenCalled();
    expect(deps.clearToken).not.toHaveBeenCalled();
    expect(deps.setThemeMode).not.toHaveBeenCalled();
  });

  // The stored choice and the token move together: off clears the token under the user's id, on
  // uploads it again.
  it('turning notifications off and on clears and uploads the token', () => {
    const deps = settingsDeps();
    const settings = new SettingsController(deps);
    settings.setNotify(false);
    expect(box.get('notify')).toBe(false);
    expect(deps.clearToken).toHaveBeenCalledWith('me');
    settings.setNotify(true);
    expect(box.get('notify')).toBe(true);
    expect(deps.uploadToken).toHaveBeenCalledTimes(1);
  });

  // The second `true` repeats the current mode and is dropped, so three calls after a light start
  // leave just 'dark' and 'light'.
  it('applies each dark-mode change once', () => {
    const deps = settingsDeps();
    const settings = new SettingsController(deps);
    settings.startDarkMode(false);
    settings.setDarkMode(true);
    settings.setDarkMode(true);
    settings.setDarkMode(false);
    expect(deps.setThemeMode.mock.calls).toEqual([['dark'], ['light']]);
  });

  // A language outside the offered ones, or none at all, falls back to English.
  it.each([
    ['tr', 'tr'],
    ['uz', 'uz'],
    ['de', 'en'],
    [undefined, 'en'],
  ])('the language sheet starts on %s → %s', (code, key) => {
    expect(languageFor(code).key).toBe(key);
  });
});

describe('closing the account', () => {
  // Both mocks push into one array, because separate call counts would not reveal the order.
  // Signing out first could leave the account unmarked.
  it('marks the account, then signs out', async () => {
    const order: string[] = [];
    const deps = settingsDeps();
    deps.markDeleted.mockImplementation(async () => void order.push('mark'));
    deps.logOutOfDevice.mockImplementation(async () => void order.push('logOut'));
    expect(await new SettingsController(deps).deleteProfile()).toBe(true);
    expect(order).toEqual(['mark', 'logOut']);
  });

  // A failed mark must stop the sequence: signing out anyway would look to the user like a closed
  // account.
  it('stays signed in and says so when the mark fails', async () => {
    const deps = settingsDeps();
    deps.markDeleted.mockRejectedValue(new Error('offline'));
    expect(await new SettingsController(deps).deleteProfile()).toBe(false);
    expect(deps.logOutOfDevice).not.toHaveBeenCalled();
    expect(authSnackbars.current).toMatchObject({ tone: 'error', titleKey: 'mistake' });
  });
});

describe('password change', () => {
  function fakeAuth(overrides: Partial<PasswordAuth> = {}): jest.Mocked<PasswordAuth> {
    return { reauthenticate: jest.fn(async () => undefined), updatePassword: jest.fn(async () => undefined), ...overrides } as jest.Mocked<PasswordAuth>;
  }
  // `again` defaults to whatever `next` is, so the two new passwords match unless a test passes a
  // different repeat.
  function controller(auth: PasswordAuth, next = 'new-secret', again = next) {
    const state = new ChangePasswordController(() => auth);
    state.setCurrent('old-secret');
    state.setNew(next);
    state.setNewAgain(again);
    return state;
  }

  // The last column says whether re-authentication is reached. Mismatched or short passwords are
  // turned down locally: 'abc' twice passes the match check, then fails on length 3 against the
  // minimum of 6, with no call to the service. The remaining rows get past both checks and differ
  // in which service call refuses and with what code. Each row has its own fake, so call counts do
  // not mix.
  it.each([
    ['new passwords that differ', fakeAuth(), 'new-secret', 'other', { kind: 'mismatch' }, false],
    ['an empty new password', fakeAuth(), '', '', { kind: 'error', messageKey: 'passwordtooweak' }, false],
    ['a too short new password', fakeAuth(), 'abc', 'abc', { kind: 'error', messageKey: 'passwordtooweak' }, false],
    [
      'a wrong current password',
      fakeAuth({ reauthenticate: jest.fn(async () => Promise.reject(new AuthOperationError('wrong-password', 'x'))) }),
      'new-secret',
      'new-secret',
      { kind: 'error', messageKey: 'thePasswordYouEnterDoesNotMatchYourPasswordİnTheSystem' },
      true,
    ],
    [
      'a password the service finds weak',
      fakeAuth({ updatePassword: jest.fn(async () => Promise.reject(new AuthOperationError('weak-password', 'x'))) }),
      'new-secret',
      'new-secret',
      { kind: 'error', messageKey: 'passwordtooweak' },
      true,
    ],
    [
      'a sign-in too old for the update',
      fakeAuth({ updatePassword: jest.fn(async () => Promise.reject(new AuthOperationError('requires-recent-login', 'x'))) }),
      'new-secret',
      'new-secret',
      { kind: 'error', messageKey: 'otherErrors' },
      true,
    ],
    ['the right current password', fakeAuth(), 'new-secret', 'new-secret', { kind: 'success' }, true],
  ])('%s', async (_case, auth, next, again, outcome, asked) => {
    const state = controller(auth, next, again);
    expect(await state.change()).toEqual(outcome);
    expect(auth.reauthenticate).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (outcome.kind === 'success') expect(auth.updatePassword).toHaveBeenCalledWith('new-secret');
    // Holds for every outcome, since a form left busy would ignore the next attempt.
    expect(state.busy).toBe(false);
  });

  it('shows the mismatch until one of the new passwords is edited', async () => {
    const state = controller(fakeAuth(), 'a-secret', 'b-secret');
    await state.change();
    expect(state.isMismatch).toBe(true);
    // The flag falls because a field was edited, not because the texts now agree; the setter does
    // not compare them.
    state.setNewAgain('a-secret');
    expect(state.isMismatch).toBe(false);
  });
});

describe('suggestion form', () => {
  it('sends once while a send runs, and keeps the text when it fails', async () => {
    // Starts as a no-op and is replaced by the promise's own resolver once `add` is called, which
    // lets the test hold the send open for as long as it needs.
    let finish: () => void = () => {};
    const add = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const form = new ReportScreenController(add);
    form.setText('more groups');
    // Deliberately not awaited: the second `send()` has to arrive while this one is still pending,
    // and it answers false without calling `add` again.
    const first = form.send();
    expect(await form.send()).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(add).toHaveBeenCalledTimes(1);

    const failing = new ReportScreenController(jest.fn(async () => Promise.reject(new Error('offline'))));
    failing.setText('keep me');
    expect(await failing.send()).toBe(false);
    // The text survives a failed send so the user can try again without retyping it.
    expect(failing.text).toBe('keep me');
    expect(authSnackbars.current).toMatchObject({ tone: 'error', titleKey: 'mistake' });
  });
});
