/*
 * Tests the sign-up controller with fake timers and hand-settled server replies, so each test
 * decides when the user-name check goes out and when it is answered. Typing a name starts a
 * one-second wait, the request then parks its promise in `replies`, and `answer` settles it.
 * Sign-up goes through only when the fields are valid and the latest name was reported free.
 */
import { setupTranslations } from '@/localization';
import { UserModel } from '@/models/userModel';
import { PASSWORDS_DIFFER, SignUpController, birthDatePickerLimits, type SignUpDeps } from '../signUpController';

type Reply = { resolve(value: unknown): void; reject(error: unknown): void };

/**
 * Unsettled requests by user name, oldest first, so that a name asked about twice keeps both
 * promises.
 */
let replies: Map<string, Reply[]>;
let deps: jest.Mocked<SignUpDeps>;
let form: SignUpController;

beforeAll(() => setupTranslations('en'));

beforeEach(() => {
  // Fake timers go in before the controller is built, so no wait of its can run on the real clock.
  jest.useFakeTimers();
  replies = new Map();
  deps = {
    checkUsername: jest.fn(
      (name: string) =>
        new Promise((resolve, reject) => replies.set(name, [...(replies.get(name) ?? []), { resolve, reject }])),
    ),
    register: jest.fn(),
  };
  form = new SignUpController(deps);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The controller is disposed while the fake clock is still installed, so that a pending wait is
  // cancelled on the clock that started it.
  form.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Settles the oldest request for the name, then yields twice so that the controller's promise
 * continuations run before the assertions. A name without a request is passed over silently.
 */
async function answer(name: string, reply: unknown): Promise<void> {
  replies.get(name)?.shift()?.resolve(reply);
  await Promise.resolve();
  await Promise.resolve();
}

/**
 * Fills everything but the user name, which leaves the check as the one thing that can block
 * sign-up.
 */
function fillValid(): void {
  form.setName('Jane Doe');
  form.setEmail('jane@example.com');
  form.setPassword('secret1');
  form.setPasswordAgain('secret1');
}

describe('user-name check', () => {
  it('asks once, a second after the last change, with the whole text', () => {
    form.setUsername('a');
    jest.advanceTimersByTime(300);
    form.setUsername('ab');
    jest.advanceTimersByTime(300);
    form.setUsername('abc');
    expect(form.checkDone).toBe(false);
    // Each change restarts the wait: the last came at 600 ms, so the request is due at 1600 ms. At
    // 1599 nothing has gone out, and one more millisecond sends it.
    jest.advanceTimersByTime(999);
    expect(deps.checkUsername).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.checkUsername).toHaveBeenCalledTimes(1);
    expect(deps.checkUsername).toHaveBeenCalledWith('abc');
  });

  it('takes the reply\'s status for the typed name', async () => {
    form.setUsername('taken');
    jest.advanceTimersByTime(1000);
    await answer('taken', { status: false });
    expect(form).toMatchObject({ checkDone: true, usernameAvailable: false, usernameError: true });
    expect(form.usernameErrorText).toBe('This username is already taken.');
  });

  it('drops a reply for a name that is no longer in the field', async () => {
    form.setUsername('old');
    jest.advanceTimersByTime(1000);
    form.setUsername('new');
    // The answer for "old" comes after the field changed but before "new" has been asked about, so
    // accepting it would mark an unchecked name as free.
    await answer('old', { status: true });
    expect(form).toMatchObject({ checkDone: false, usernameAvailable: false });
    jest.advanceTimersByTime(1000);
    await answer('new', { status: true });
    expect(form).toMatchObject({ checkDone: true, usernameAvailable: true });
  });

  it.each([
    ['a failed request', (name: string) => replies.get(name)?.shift()?.reject(new Error('offline'))],
    ['a reply without a status', (name: string) => replies.get(name)?.shift()?.resolve({ error: 'x' })],
  ])('%s leaves sign-up blocked', async (_case, settle) => {
    // With the other fields valid, the blocked sign-up can be put down to the failed check alone.
    fillValid();
    form.setUsername('jane');
    jest.advanceTimersByTime(1000);
    settle('jane');
    await Promise.resolve();
    await Promise.resolve();
    form.submit();
    expect(form.checkDone).toBe(false);
    expect(deps.register).not.toHaveBeenCalled();
  });
});

describe('sign-up button', () => {
  async function checkedFree(name = 'jane'): Promise<void> {
    form.setUsername(name);
    jest.advanceTimersByTime(1000);
    await answer(name, { status: true });
  }

  it('registers the form as typed, with an empty date of birth when none was picked', async () => {
    fillValid();
    await checkedFree();
    form.submit();
    expect(deps.register).toHaveBeenCalledTimes(1);
    const [record, password] = deps.register.mock.calls[0] as [UserModel, string];
    expect(record).toMatchObject({ username: 'jane', name: 'Jane Doe', email: 'jane@example.com', birthday: '' });
    expect(password).toBe('secret1');
  });

  it('does nothing while the check has not answered', () => {
    fillValid();
    form.setUsername('jane');
    // Half of the one-second wait has passed, so the check has not even been sent.
    jest.advanceTimersByTime(500);
    form.submit();
    expect(deps.register).not.toHaveBeenCalled();
  });

  it('flags empty and differing fields and sends nothing; a filled user name clears its flag', async () => {
    form.setUsername('taken');
    jest.advanceTimersByTime(1000);
    await answer('taken', { status: false });
    expect(form.usernameError).toBe(true);
    form.setPassword('one');
    form.setPasswordAgain('two');
    // Submitting recomputes the flags from the fields: "taken" is not empty, so its flag clears
    // although the name is still unavailable. For differing passwords only the second field is
    // flagged.
    form.submit();
    expect(form).toMatchObject({
      usernameError: false,
      nameError: true,
      emailError: true,
      passwordError: false,
      passwordAgainError: true,
    });
    expect(form.passwordAgainErrorText).toBe(PASSWORDS_DIFFER);
    expect(deps.register).not.toHaveBeenCalled();
  });

  it('writes a picked date day first', () => {
    // Months count from 0 in `Date`, so 2 is March and is written as 03. A null date, as from a
    // cancelled picker, keeps the earlier value.
    form.setBirthDate(new Date(1990, 2, 5));
    expect(form.birthday).toBe('05/03/1990');
    form.setBirthDate(null);
    expect(form.birthday).toBe('05/03/1990');
  });
});

describe('birthDatePickerLimits', () => {
  it.each([
    ['today is after the last date', new Date(2026, 5, 1), new Date(2025, 0, 1)],
    ['today is within the range', new Date(2020, 5, 1), new Date(2020, 5, 1)],
    ['the clock is before the first date', new Date(1920, 0, 1), new Date(1930, 0, 1)],
  ])('starts within the range when %s', (_case, today, initial) => {
    // The range is the same for every clock; only the starting date follows today, held between
    // the two ends. A clock in June 2026 starts at 1 January 2025, one in 1920 at 1 January 1930.
    const limits = birthDatePickerLimits(today);
    expect(limits.firstDate).toEqual(new Date(1930, 0, 1));
    expect(limits.lastDate).toEqual(new Date(2025, 0, 1));
    expect(limits.initialDate).toEqual(initial);
  });
});
