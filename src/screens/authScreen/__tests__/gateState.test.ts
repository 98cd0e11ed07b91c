/*
 * Drives the real gate state with a fake sign-in port and an in-process document store, and
 * follows the page it decides on as sign-in reports, document reads and shared values change. A
 * test prepares documents and the signed-in user, calls `startGate`, and then waits for the page
 * to leave `LoadingUser`. The current user, the notifier, the box and the preferences live in
 * modules and are shared with the code under test, so the set-up resets them before each test.
 * Some effects, such as storing the push token, finish after the page has settled and are waited
 * for separately.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { when } from 'mobx';
import { APP_MODE_FRESH_HOME, UserModel } from '@/models/userModel';
import { NotificationHandler } from '@/services/connections/notificationHandler';
import { setAccountAuthForTests, type AccountAuth, type AuthPort, type AuthUser } from '@/services/platform/auth';
import { LocalPushAdapter } from '@/services/platform/push';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { box, closeBoxForTests, openBox } from '@/services/storage/box';
import { preferences } from '@/services/storage/preferences';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { getCurrentUser, setCurrentUser } from '@/state/currentUser';
import type { DocumentData } from '../../../../server/store/types';
import { registration, setRetrySleepForTests } from '../accountOperations';
import type { GatePageName } from '../authTypes';
import { AuthGateState } from '../gateState';

/**
 * A sign-in port whose user the test controls. By default a new listener hears the current user at
 * once; with `reportsAtOnce` false it hears nothing until `report` is called, which is how the
 * state before the first report is reached.
 */
class FakeAuth implements AuthPort {
  user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  constructor(private readonly reportsAtOnce = true) {}
  currentUser = () => this.user;
  getIdToken = async () => null;
  onUserChanged(listener: (user: AuthUser | null) => void) {
    this.listeners.add(listener);
    if (this.reportsAtOnce) listener(this.user);
    return () => void this.listeners.delete(listener);
  }
  /** A sign-in, sign-out or refreshed token. */
  report(uid: string | null | undefined = this.user?.uid) {
    // Without an argument the present user is reported again, as for a refreshed token; null signs
    // out. Since a default parameter also replaces undefined, passing undefined does not sign out.
    this.user = uid ? { uid, email: null } : null;
    for (const listener of this.listeners) listener(this.user);
  }
}

/**
 * Has neither `ban` nor `ads`, so a test that needs them adds them. With interests chosen, this
 * profile leads to the shell.
 */
const profile = (fields: DocumentData = {}): DocumentData => ({
  username: 'ali',
  name: 'Ali',
  photo: '',
  isInterestSelected: true,
  ownedGroups: 0,
  countFollowers: 0,
  countFollowing: 0,
  biography: '',
  ...fields,
});
/**
 * The token starts as a known old value, so a test can tell when the gate's token upkeep has
 * replaced it.
 */
const privateAccount: DocumentData = { email: 'ali@example.com', birthday: '02/03/1990', gender: 1, notificationToken: 'old-token' };
const storedToken = (uid: string) => fixture.engine.get(`users/${uid}/private/account`)?.data.notificationToken;

let fixture: ReturnType<typeof useFreshInProcessStore>;
let auth: FakeAuth;
let push: LocalPushAdapter;
let gate: AuthGateState;
/**
 * Called after each test, so a test has to run `startGate`; otherwise the clean-up would call the
 * function of an earlier gate, or none at all.
 */
let stop: () => void;

/**
 * The default port is looked up at the time of the call, so it is the one made for the current
 * test.
 */
function startGate(port: FakeAuth = auth): void {
  gate = new AuthGateState(port);
  stop = gate.start();
}

const settledPage = async (): Promise<GatePageName> => {
  // Resolves at once if the page is anything but `LoadingUser`, even `Empty`. It is therefore of
  // use only after the event that starts the load.
  await when(() => gate.page.name !== 'LoadingUser');
  return gate.page.name;
};

/** The two documents sign-up writes. */
const writeProfile = (uid: string, data: DocumentData) =>
  fixture.engine.commit([
    { kind: 'set', path: `users/${uid}`, data },
    { kind: 'set', path: `users/${uid}/private/account`, data: privateAccount },
  ]);

beforeEach(async () => {
  fixture = useFreshInProcessStore();
  // The box is closed before the storage is cleared and opened again after it, so values put there
  // by an earlier test do not carry over through an open box.
  await closeBoxForTests();
  await AsyncStorage.clear();
  await openBox();
  auth = new FakeAuth();
  push = new LocalPushAdapter();
  // The notification handler gets the same sign-in double as the gate and a local push adapter,
  // whose token the tests compare with the stored one.
  NotificationHandler.resetForTests({ push, auth });
  setCurrentUser(new UserModel());
  AppValueNotifiier.currentUser.set(new UserModel({ appMode: APP_MODE_FRESH_HOME }));
  AppValueNotifiier.forceUpdate.set(false);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The gate is stopped first, while the doubles it works with are still in place.
  stop();
  setAccountAuthForTests(null);
  setRetrySleepForTests(null);
  NotificationHandler.resetForTests(null);
  jest.restoreAllMocks();
});

describe('before a user is loaded', () => {
  it('is empty until the sign-in state is reported, then shows the sign-in screen', () => {
    const silent = new FakeAuth(false);
    startGate(silent);
    // Nothing is known yet at this point. Showing the sign-in screen already would flash it at
    // users who are signed in.
    expect(gate.page).toEqual({ name: 'Empty' });
    silent.report(null);
    expect(gate.page).toEqual({ name: 'AuthScreen' });
  });

  it('shows the update page while the flag is set, signed out or in, and reads the user once it clears', async () => {
    writeProfile('u1', profile());
    AppValueNotifiier.forceUpdate.set(true);
    startGate();
    expect(gate.page.name).toBe('ForceUpdatePage');
    // The sign-in report arrives while the flag is set and must not replace the update page, but
    // the user has to be loaded once the flag clears.
    auth.report('u1');
    expect(gate.page.name).toBe('ForceUpdatePage');
    AppValueNotifiier.forceUpdate.set(false);
    expect(await settledPage()).toBe('MyHomePage');
  });
});

describe('loading the signed-in user', () => {
  it('replaces the current user, private fields included, resets the notifier from it and remembers the id', async () => {
    writeProfile('u1', profile({ ads: 3 }));
    auth.user = { uid: 'u1', email: null };
    // Stale values from before the load: ads area and status 0. After it they must read mode 5 and
    // status 3, so neither may survive.
    AppValueNotifiier.currentUser.set(new UserModel({ appMode: 1, isInterestSelected: true, ads: 0 }));
    startGate();
    expect(gate.page.name).toBe('LoadingUser');
    expect(await settledPage()).toBe('MyHomePage');
    expect(gate.page).toEqual({ name: 'MyHomePage', startTab: 5 });
    expect(getCurrentUser()).toMatchObject({ id: 'u1', username: 'ali', ads: 3, email: 'ali@example.com', birthday: '02/03/1990', gender: 1 });
    // The spread makes a plain object of the notifier's own fields. The exact comparison shows
    // that it carries three values and not the rest of the user.
    expect({ ...AppValueNotifiier.currentUser.get() }).toEqual({ appMode: 5, isInterestSelected: true, ads: 3 });
    expect(box.get('currentUserID')).toBe('u1');
  });

  it.each([
    ['missing', 'the device token', undefined],
    ['true', 'the device token', true],
    ['false', 'an empty token', false],
  ])('with "notify" %s the private document gets %s', async (_case, expected, notify) => {
    // For undefined the key is not written at all, so that row tests a missing setting, which
    // counts as notifications being on.
    if (notify !== undefined) box.put('notify', notify);
    writeProfile('u1', profile());
    auth.user = { uid: 'u1', email: null };
    startGate();
    await settledPage();
    const deviceToken = await push.getToken();
    // The token is stored in the background, so the settled page does not mean that it is written
    // yet.
    await when(() => storedToken('u1') !== 'old-token');
    expect(storedToken('u1')).toBe(expected === 'the device token' ? deviceToken : '');
    expect(fixture.engine.get('users/u1/private/account')?.data).toMatchObject({ email: 'ali@example.com', gender: 1 });
    // The token belongs in the private document alone; the profile must come out exactly as it
    // went in.
    expect(fixture.engine.get('users/u1')?.data).toEqual(profile());
  });

  it('brings a user who switched to the ads area back to a fresh home tab on the next sign-in report', async () => {
    writeProfile('u1', profile());
    auth.user = { uid: 'u1', email: null };
    startGate();
    await settledPage();
    AppValueNotifiier.currentUser.set(new UserModel({ appMode: 1, isInterestSelected: true, ads: 0 }));
    // No wait is needed: the page follows a change of the notifier at once, without reading the
    // document again.
    expect(gate.page.name).toBe('LandingScreen');
    // Reports the same user again. The gate loads the document anew and resets the notifier to
    // mode 5, which leads out of the ads area.
    auth.report();
    expect(await settledPage()).toBe('MyHomePage');
    expect(gate.page).toEqual({ name: 'MyHomePage', startTab: 5 });
  });

  it('keeps a banned user on the banned page whatever the notifier says', async () => {
    writeProfile('u1', profile({ ban: true, isInterestSelected: false }));
    auth.user = { uid: 'u1', email: null };
    startGate();
    expect(await settledPage()).toBe('BannedScreen');
    // The ban was read from the document, so a notifier value that would open the shell on tab 0
    // cannot lift it.
    AppValueNotifiier.currentUser.set(new UserModel({ appMode: 0, isInterestSelected: true }));
    expect(gate.page.name).toBe('BannedScreen');
  });
});

describe('documents that are missing or unreadable', () => {
  it('shows the missing-document page for an account without one', async () => {
    auth.user = { uid: 'u1', email: null };
    startGate();
    expect(await settledPage()).toBe('MissingUserDocument');
  });

  it('waits for a sign-up that is still writing the new document instead of calling it missing', async () => {
    startGate();
    // The service reports the sign-in before the operation goes on to write the document,
    // and that first write fails: the gate must wait for the retry.
    const accountAuth: Partial<AccountAuth> = {
      createAccount: async () => {
        // Reports the new user before `createAccount` returns, so the gate starts looking for a
        // document that `registration` has not yet tried to write.
        auth.report('fresh');
        return { uid: 'fresh', email: 'f@x.y', displayName: null, photoURL: null };
      },
    };
    setAccountAuthForTests(accountAuth as AccountAuth);
    let releaseRetry: () => void = () => undefined;
    // Holds the retry back until the test calls `releaseRetry`, which keeps the sign-up in its
    // unfinished state for as long as the check needs.
    setRetrySleepForTests(() => new Promise<void>((resolve) => (releaseRetry = resolve)));
    const realCommit = fixture.engine.commit.bind(fixture.engine);
    let failed = false;
    jest.spyOn(fixture.engine, 'commit').mockImplementation((writes) => {
      // Only the first commit that begins with the new user's profile fails. Other writes, such as
      // the token upkeep, still reach the store.
      if (!failed && writes[0]?.kind === 'set' && writes[0].path === 'users/fresh') {
        failed = true;
        throw new Error('unavailable');
      }
      return realCommit(writes);
    });
    const signUp = registration(new UserModel({ username: 'f', name: 'F', email: 'f@x.y', birthday: '' }), 'pw1234');
    // Gives the gate's read and the failed first write time to finish; the page must still be
    // loading after that.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(gate.page.name).toBe('LoadingUser');
    releaseRetry();
    await signUp;
    // A new profile is written with `isInterestSelected` false, so the category choice follows
    // instead of the shell.
    expect(await settledPage()).toBe('SelectCategories');
    // Sign-up stores no gender, and the loaded user then has -1 for it.
    expect(getCurrentUser()).toMatchObject({ id: 'fresh', username: 'f', email: 'f@x.y', birthday: '', gender: -1 });
    // The sign-up's private document came after the first token upkeep; the token is stored again.
    const deviceToken = await push.getToken();
    await when(() => storedToken('fresh') === deviceToken);
  });

  it('offers a retry when the read fails, and the retry loads the user', async () => {
    writeProfile('u1', profile());
    auth.user = { uid: 'u1', email: null };
    const realGet = fixture.engine.get.bind(fixture.engine);
    // The first read fails, whichever document it asks for; one failure is enough to fail the
    // whole load.
    const get = jest.spyOn(fixture.engine, 'get').mockImplementationOnce(() => {
      throw new Error('offline');
    });
    startGate();
    expect(await settledPage()).toBe('UserReadFailed');
    get.mockImplementation(realGet);
    // The retry works without a new sign-in report: the gate reads again for the user it already
    // knows.
    gate.retryUserRead();
    expect(await settledPage()).toBe('MyHomePage');
  });

  it('the exit signs out and forgets the user on this device; the sign-in screen follows', async () => {
    auth.user = { uid: 'u1', email: null };
    box.put('currentUserID', 'u1');
    box.put('notify', false);
    await preferences.setString('search', 'recent');
    // The fake sign-out reports a null user through the port. The gate reacts to that report,
    // which is what brings up the sign-in screen.
    const accountAuth: Partial<AccountAuth> = { signOut: jest.fn(async () => auth.report(null)) };
    setAccountAuthForTests(accountAuth as AccountAuth);
    startGate();
    expect(await settledPage()).toBe('MissingUserDocument');
    await gate.signOut();
    expect(gate.page.name).toBe('AuthScreen');
    expect(box.has('currentUserID')).toBe(false);
    expect(box.get('notify')).toBe(false);
    await expect(preferences.has('search')).resolves.toBe(false);
  });

  it('drops a read that finishes after the user signed out', async () => {
    writeProfile('u1', profile());
    auth.user = { uid: 'u1', email: null };
    startGate();
    // Comes with no await after the start, so the read begun for `u1` is still under way when the
    // user is gone.
    auth.report(null);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(gate.page.name).toBe('AuthScreen');
    // The wait above lets the late read finish. An undefined id shows that its result was not
    // stored as the current user.
    expect(getCurrentUser().id).toBeUndefined();
  });
});
