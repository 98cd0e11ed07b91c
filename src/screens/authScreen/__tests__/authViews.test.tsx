/*
 * Renders the sign-in views and checks what they draw and which calls they make. Most views get a
 * fake state or gate whose fields are MobX observables and whose actions are mocks: a test changes
 * a field and looks for the redraw, or presses a button and looks for the call. `AuthScreen` is
 * rendered as it is, while the local social sheet and the snackbar bridge work with real holder
 * objects. Elements are found mainly by test id, and the English translations must be loaded
 * before the first render because some checks compare visible text.
 */
import { makeAutoObservable } from 'mobx';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setupTranslations, t } from '@/localization';
import { currentSnackbar, resetSnackbarsForTests } from '@/widgets/Snackbar';
import { AuthGate } from '../AuthGate';
import { AuthScreen } from '../AuthScreen';
import { AuthSnackbars } from '../authSnackbars';
import type { AuthGateProps, ForgotFormState, GatePage, LoginFormState, SocialProvider } from '../authTypes';
import { AuthSnackbarBridge } from '../components/AuthSnackbarBridge';
import { LocalSocialSignInSheet } from '../LocalSocialSignInSheet';
import { LoginForm } from '../LoginPage';
import { LocalSocialSheet } from '@/services/platform/auth/social/localSocialSheet';

// The shell and the first-run screen have views and controllers of their own; here they only need to be told apart.
jest.mock('@/screens/mainScreen/MyHomePage', () => {
  // React Native is required inside the factory because Jest hoists `jest.mock` above the imports,
  // so the factory cannot rely on variables from outside it.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // Prints the start tab as text, which lets a gate test read the prop the shell was given.
  return { MyHomePage: ({ startTab }: { startTab: number }) => <Text testID="shell">{`tab ${startTab}`}</Text> };
});
jest.mock('@/screens/welcoming/SelectCategories', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SelectCategories: () => <View testID="select-categories" /> };
});

// The bridge cases below expect English texts such as "Mistake !", so the language has to be set
// first.
beforeAll(() => setupTranslations('en'));
afterEach(() => resetSnackbarsForTests());

class FakeLoginState implements LoginFormState {
  email = '';
  password = '';
  emailError = false;
  passwordError = false;
  emailErrorText = '';
  passwordErrorText = '';
  information = '';
  signInWith = jest.fn<void, [SocialProvider]>();
  submit = jest.fn();
  updateInformation = jest.fn<void, [string | null]>();
  constructor() {
    // The mocks are left out because MobX would otherwise wrap them as actions, and the wrappers
    // lack the call records that the assertions read.
    makeAutoObservable(this, { signInWith: false, submit: false, updateInformation: false });
  }
  setEmail(text: string) {
    this.email = text;
  }
  setPassword(text: string) {
    this.password = text;
  }
}

/**
 * `result` is what `send` resolves to. Null stands for a send that gave no result, which keeps the
 * sheet open.
 */
function fakeForgot(result: string | null): ForgotFormState {
  return { email: '', sending: false, setEmail: jest.fn(), send: jest.fn(async () => result) };
}

describe('LoginForm', () => {
  it.each([
    ['android', ['google', 'facebook']],
    ['web', ['google', 'facebook']],
    ['ios', ['google', 'facebook', 'apple']],
  ] as const)('offers the social buttons of %s', async (os, providers) => {
    const state = new FakeLoginState();
    await render(<LoginForm state={state} createForgot={() => fakeForgot(null)} os={os} />);
    for (const provider of ['google', 'facebook', 'apple'] as const) {
      // Goes through all three providers on each platform, so an Apple button on Android fails the
      // test just as a missing Google button would.
      expect(screen.queryByTestId(`login-${provider}`) !== null).toBe((providers as readonly string[]).includes(provider));
    }
    // The last entry of the row is pressed: Facebook on Android and the web, Apple on iOS.
    await fireEvent.press(screen.getByTestId(`login-${providers[providers.length - 1]}`));
    expect(state.signInWith).toHaveBeenCalledWith(providers[providers.length - 1]);
  });

  it('shows the error lines the state flags, with the texts it gives', async () => {
    const state = new FakeLoginState();
    await render(<LoginForm state={state} createForgot={() => fakeForgot(null)} />);
    expect(screen.queryByTestId('login-email-error')).toBeNull();
    // Inside `act`, so the redraw caused by the observable change is finished before the checks
    // run.
    await act(async () => {
      state.emailError = true;
      state.emailErrorText = 'Bu alan boş geçilemez';
    });
    // The text is Turkish while the app language is English, which shows that the form prints what
    // the state gives and does not translate it.
    expect(screen.getByTestId('login-email-error')).toHaveTextContent('Bu alan boş geçilemez');
    expect(screen.queryByTestId('login-password-error')).toBeNull();
  });

  it('hands the reset sheet result to the state and closes the sheet', async () => {
    const state = new FakeLoginState();
    const forgot = fakeForgot('sent\na@b.c');
    await render(<LoginForm state={state} createForgot={() => forgot} />);
    // The reset sheet is closed at first and has to be opened from the form before its send button
    // exists.
    await fireEvent.press(screen.getByTestId('login-forgot'));
    await fireEvent.press(screen.getByTestId('forgot-send'));
    expect(state.updateInformation).toHaveBeenCalledWith('sent\na@b.c');
    // Closing may take a while after the result is handed over, so the check polls for up to five
    // seconds.
    await waitFor(() => expect(screen.queryByTestId('forgot-sheet')).toBeNull(), { timeout: 5000 });
  });

  it('keeps the sheet open when sending gives no result, and closes it without one when dismissed', async () => {
    const state = new FakeLoginState();
    await render(<LoginForm state={state} createForgot={() => fakeForgot(null)} />);
    await fireEvent.press(screen.getByTestId('login-forgot'));
    await fireEvent.press(screen.getByTestId('forgot-send'));
    expect(screen.getByTestId('forgot-sheet')).toBeTruthy();
    // A null from `send` is not passed on. Only the dismissal below reports null, so the state can
    // take null as "closed without a result".
    expect(state.updateInformation).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('forgot-sheet-barrier'));
    expect(state.updateInformation).toHaveBeenCalledWith(null);
    expect(screen.queryByTestId('forgot-sheet')).toBeNull();
  });
});

describe('LocalSocialSignInSheet', () => {
  it('answers the open request with the trimmed e-mail, and only once an e-mail is typed', async () => {
    const holder = new LocalSocialSheet();
    await render(<LocalSocialSignInSheet holder={holder} />);
    expect(screen.queryByTestId('local-social-sheet')).toBeNull();
    let answered: unknown;
    await act(async () => {
      // The promise is not awaited, because it stays pending until the sheet is answered, and
      // awaiting it here would hang the test. The answer lands in `answered` when it comes.
      void holder.ask('google').then((answer) => (answered = answer));
    });
    expect(screen.getByText(t('signInWithGoogle'))).toBeTruthy();
    await fireEvent.press(screen.getByTestId('local-social-continue'));
    // Pressing Continue with no e-mail leaves the request open: it is neither answered nor
    // cancelled.
    expect(answered).toBeUndefined();

    // The spaces on both sides must be gone from the answer.
    await fireEvent.changeText(screen.getByTestId('local-social-email'), '  jane.doe@velto.test ');
    await fireEvent.changeText(screen.getByTestId('local-social-name'), 'Jane');
    await fireEvent.press(screen.getByTestId('local-social-continue'));
    expect(answered).toEqual({ email: 'jane.doe@velto.test', name: 'Jane' });
    expect(screen.queryByTestId('local-social-sheet')).toBeNull();
  });

  it('cancels the sign-in when swiped away', async () => {
    const holder = new LocalSocialSheet();
    await render(<LocalSocialSignInSheet holder={holder} />);
    // Starts as a string, not as undefined or null, so the null below can only come from the
    // sheet's answer.
    let answered: unknown = 'pending';
    await act(async () => {
      void holder.ask('facebook').then((answer) => (answered = answer));
    });
    await fireEvent.press(screen.getByTestId('local-social-sheet-barrier'));
    expect(answered).toBeNull();
  });
});

describe('AuthGate', () => {
  // `start` returns the same `stop` mock that the object exposes, which lets a test see whether
  // the view called the function it was given. `page` stays observable, so assigning to it acts as
  // a new decision of the gate.
  function fakeGate(page: GatePage) {
    const stop = jest.fn();
    const gate = {
      page,
      stop,
      start: jest.fn((): (() => void) => stop),
      retryUserRead: jest.fn(),
      signOut: jest.fn(async () => undefined),
    };
    makeAutoObservable(gate, { start: false, stop: false, retryUserRead: false, signOut: false });
    return gate;
  }

  // The three ads pages are recognised by the switch they share, so these rows prove that an ads
  // page is drawn, not which of the three it is.
  it.each<[GatePage, string]>([
    [{ name: 'Empty' }, 'gate-empty'],
    [{ name: 'LoadingUser' }, 'gate-loading'],
    [{ name: 'AuthScreen' }, 'auth-screen'],
    [{ name: 'BannedScreen' }, 'banned-screen'],
    [{ name: 'SelectCategories' }, 'select-categories'],
    // Every ads page carries the directory/ads switch, the way back to the shell.
    [{ name: 'LandingScreen' }, 'appbar-switch'],
    [{ name: 'AccountLandingScreen' }, 'appbar-switch'],
    [{ name: 'DashboardADS' }, 'appbar-switch'],
    [{ name: 'MyHomePage', startTab: 5 }, 'shell'],
  ])('draws %j as %s', async (page, testId) => {
    await render(<AuthGate gate={fakeGate(page)} />);
    // Pages other than the sign-in page are fetched when first drawn.
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });

  it('opens the shell on the start tab it decided, follows its decisions and stops with the view', async () => {
    const gate = fakeGate({ name: 'MyHomePage', startTab: 0 });
    const view = await render(<AuthGate gate={gate} />);
    expect(gate.start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shell')).toHaveTextContent('tab 0');
    await act(async () => {
      // The same gate object is kept and only its page changes, so the new page can appear only if
      // the view observes it.
      gate.page = { name: 'Empty' };
    });
    expect(screen.getByTestId('gate-empty')).toBeTruthy();
    await view.unmount();
    // A gate still running after unmount would go on listening with no view to draw its decisions.
    expect(gate.stop).toHaveBeenCalledTimes(1);
  });

  // A failed read offers two ways on, retry and exit, while a missing document is tested for the
  // exit. Each button must run its own action.
  it.each([
    ['MissingUserDocument', 'gate-missing-user-exit', 'signOut'],
    ['UserReadFailed', 'gate-read-failed-exit', 'signOut'],
    ['UserReadFailed', 'gate-read-failed-retry', 'retryUserRead'],
  ] as const)('%s: %s runs %s', async (name, button, action) => {
    const gate = fakeGate({ name });
    await render(<AuthGate gate={gate as AuthGateProps['gate']} />);
    await fireEvent.press(screen.getByTestId(button));
    expect(gate[action]).toHaveBeenCalledTimes(1);
  });
});

describe('AuthScreen', () => {
  it('draws the sign-up form when its tab is first opened, then keeps both forms and what was typed', async () => {
    await render(<AuthScreen />);
    expect(screen.getByTestId('login-email')).toBeTruthy();
    // Hidden elements are included, so null means that the sign-up form has not been created at
    // all, not merely that it is out of sight.
    expect(screen.queryByTestId('signup-email', { includeHiddenElements: true })).toBeNull();

    fireEvent.changeText(screen.getByTestId('login-email'), 'kept@velto.test');
    fireEvent.press(screen.getByTestId('auth-tab-signup'));
    fireEvent.changeText(await screen.findByTestId('signup-email'), 'new@velto.test');
    fireEvent.press(screen.getByTestId('auth-tab-login'));
    fireEvent.press(screen.getByTestId('auth-tab-signup'));

    // The value outlives a switch to the other tab and back, which a form unmounted on leaving
    // would lose.
    expect(screen.getByTestId('signup-email').props.value).toBe('new@velto.test');
    // The sign-in form is only hidden behind the other tab.
    expect(screen.getByTestId('login-email', { includeHiddenElements: true }).props.value).toBe('kept@velto.test');
  });
});

describe('AuthSnackbarBridge', () => {
  // The rows cover how a message is put together: a key alone is translated, a detail alone is
  // shown as it is, and both together are joined by a line break. Without a title key the title is
  // an empty string.
  it.each([
    [{ tone: 'error', titleKey: 'mistake', messageKey: 'usernotfound' }, 'Mistake !', 'User not found.'],
    [{ tone: 'success', detail: 'sent\na@b.c' }, '', 'sent\na@b.c'],
    [
      { tone: 'error', titleKey: 'mistake', messageKey: 'otherErrors', detail: 'quota' },
      'Mistake !',
      'Something went wrong. Please try again.\nquota',
    ],
  ] as const)('shows %j over every page', async (snackbar, title, message) => {
    const queue = new AuthSnackbars();
    await render(<AuthSnackbarBridge queue={queue} />);
    await act(async () => void queue.show(snackbar));
    expect(currentSnackbar()).toMatchObject({ title, message, tone: snackbar.tone });
    // Once shown, the message has to leave the queue; otherwise it would still be waiting there
    // after the user has seen it.
    expect(queue.current).toBeNull();
  });
});
