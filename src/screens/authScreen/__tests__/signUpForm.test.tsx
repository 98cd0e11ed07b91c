/*
 * Renders the sign-up form around a real controller and works it through its test ids, checking
 * what the user sees and whether registration is called. Timers are faked and replies to the name
 * check are held back, so a test can slip a late answer between two edits. The last group calls
 * the picker's date arithmetic directly, which explains the results the rendered picker gives for
 * different tapping orders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setupTranslations } from '@/localization';
import type { UserModel } from '@/models/userModel';
import type { BirthDatePickerLimits } from '../authTypes';
import { withPart } from '../components/BirthDatePicker';
import { SignUpForm } from '../SignUpPage';
import { SignUpController } from '../signUpController';

beforeAll(() => setupTranslations('en'));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Fixed limits keep the tests independent of the day they run on. The picker starts on its last
 * date, where raising the day or the month would leave the range.
 */
const limits: BirthDatePickerLimits = {
  firstDate: new Date(1930, 0, 1),
  lastDate: new Date(2025, 0, 1),
  initialDate: new Date(2025, 0, 1),
};

/** A check server whose replies the test releases one by one. */
function controlledChecks() {
  // Requests stay in the order they were made, so `pending[0]` belongs to the first name checked
  // and `pending[1]` to the second.
  const pending: { userName: string; reply: (status: boolean) => void }[] = [];
  const register = jest.fn<void, [UserModel, string]>();
  const controller = new SignUpController({
    checkUsername: (userName) =>
      new Promise((resolve) => pending.push({ userName, reply: (status) => resolve({ status }) })),
    register,
  });
  return { controller, pending, register };
}

async function renderForm(controller: SignUpController) {
  await render(<SignUpForm state={controller} limits={() => limits} />);
}

async function type(testId: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testId), text);
}

async function fillAllButUsername() {
  await type('signup-name', 'Jane Doe');
  await type('signup-email', 'jane@velto.test');
  await type('signup-password', 'secret-1');
  await type('signup-password-again', 'secret-1');
}

/**
 * Runs out the one-second wait before the name check; the async `act` also lets the resulting
 * promises and renders finish.
 */
async function waitForCheck() {
  await act(async () => void jest.advanceTimersByTime(1000));
}

describe('SignUpForm', () => {
  it('never shows the reply for a user name that is no longer typed', async () => {
    const { controller, pending, register } = controlledChecks();
    await renderForm(controller);
    await type('signup-username', 'taken');
    await waitForCheck();
    await type('signup-username', 'takenx');
    // The old name's reply arrives while the new one waits: it must not mark the field.
    await act(async () => pending[0].reply(false));
    expect(screen.queryByTestId('signup-username-error')).toBeNull();

    await fillAllButUsername();
    // The form is complete except for an answer about "takenx", so this press shows that the old
    // reply has not unlocked the button either.
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(register).not.toHaveBeenCalled();

    await waitForCheck();
    expect(pending[1].userName).toBe('takenx');
    await act(async () => pending[1].reply(true));
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register.mock.calls[0][0]).toMatchObject({ username: 'takenx', birthday: '' });
  });

  it('marks a taken name and leaves the button inert', async () => {
    const { controller, pending, register } = controlledChecks();
    await renderForm(controller);
    await type('signup-username', 'taken');
    await waitForCheck();
    await act(async () => pending[0].reply(false));
    expect(screen.getByTestId('signup-username-error')).toHaveTextContent('This username is already taken.');
    // With the other fields filled in, the taken name is the only reason left for the button to do
    // nothing.
    await fillAllButUsername();
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(register).not.toHaveBeenCalled();
  });

  it('shows the error lines of an incomplete form after the button', async () => {
    const { controller, register } = controlledChecks();
    await renderForm(controller);
    await type('signup-password', 'one');
    await type('signup-password-again', 'two');
    await fireEvent.press(screen.getByTestId('signup-submit'));
    expect(screen.getByTestId('signup-name-error')).toHaveTextContent('This field can not be empty');
    expect(screen.getByTestId('signup-password-again-error')).toHaveTextContent('Şifreler uyuşamamaktadır.');
    // The two passwords differ, and the error line belongs to the repeated one; the first is
    // filled and stays unmarked.
    expect(screen.queryByTestId('signup-password-error')).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('writes the picked date day first, and a cancelled picker changes nothing', async () => {
    const { controller } = controlledChecks();
    await renderForm(controller);
    await fireEvent.press(screen.getByTestId('signup-birthday-tap'));
    await fireEvent.press(screen.getByTestId('birth-date-cancel'));
    expect(screen.getByTestId('signup-birthday')).toHaveDisplayValue('');

    await fireEvent.press(screen.getByTestId('signup-birthday-tap'));
    // Test ids carry the month as `Date` counts it, so `month-2` is March. The year is tapped
    // first, which moves the date off the upper limit and leaves room for the later month and day.
    await fireEvent.press(screen.getByTestId('birth-date-year-2024'));
    await fireEvent.press(screen.getByTestId('birth-date-month-2'));
    await fireEvent.press(screen.getByTestId('birth-date-day-5'));
    await fireEvent.press(screen.getByTestId('birth-date-ok'));
    expect(screen.getByTestId('signup-birthday')).toHaveDisplayValue('05/03/2024');
    expect(screen.queryByTestId('birth-date-picker')).toBeNull();
  });

  // Each order has to end on 15 June 2023. Day first, by the cases of `withPart` below: 1 January
  // 2025 becomes 15 January 2024, then 15 June 2024, then 15 June 2023. Simply cutting back to the
  // last date would lose the tapped day on the first step.
  it.each([
    ['day, month, then year', ['day-15', 'month-5', 'year-2023']],
    ['year, month, then day', ['year-2023', 'month-5', 'day-15']],
    ['month, day, then year', ['month-5', 'day-15', 'year-2023']],
  ])('keeps every part of a date picked %s, from a picker that starts on its last date', async (_order, taps) => {
    const { controller } = controlledChecks();
    await renderForm(controller);
    await fireEvent.press(screen.getByTestId('signup-birthday-tap'));
    // The year column draws the rows near the last date at first.
    for (const tap of taps) await fireEvent.press(screen.getByTestId(`birth-date-${tap}`));
    await fireEvent.press(screen.getByTestId('birth-date-ok'));
    expect(screen.getByTestId('signup-birthday')).toHaveDisplayValue('15/06/2023');
  });
});

describe('the date picker keeps its date inside the limits', () => {
  const day = (y: number, m: number, d: number) => new Date(y, m, d);
  // The tapped part wins where it can. Month 5 on 1 January 2025 would give June 2025, past the
  // end, so the year drops to 2024 and the month stays. A tapped year is kept instead: 15 June
  // 2024 moved to 2025 is pulled back to 1 January 2025. A day the target month lacks becomes its
  // last one, so 31 January turns into 28 February rather than rolling over into March.
  it.each([
    ['a year past the last date', day(2024, 5, 15), 'year', 2025, day(2025, 0, 1)],
    ['a month past the last date, in the last year', day(2025, 0, 1), 'month', 5, day(2024, 5, 1)],
    ['a day past the last date, in the last year', day(2025, 0, 1), 'day', 15, day(2024, 0, 15)],
    ['a day before the first date, the first year being the only one', day(1930, 0, 1), 'day', 20, day(1930, 0, 20)],
    ['a year before the first date', day(1931, 0, 1), 'year', 1930, day(1930, 0, 1)],
    ['the 31st into a short month', day(2001, 0, 31), 'month', 1, day(2001, 1, 28)],
    ['a leap day into a common year', day(2000, 1, 29), 'year', 2001, day(2001, 1, 28)],
    ['an ordinary change', day(1990, 2, 5), 'day', 20, day(1990, 2, 20)],
  ] as const)('%s', (_label, from, part, value, expected) => {
    expect(withPart(from, part, value, limits)).toEqual(expected);
  });
});
