/*
 * Drives the input widgets through the test renderer and checks what they report to their owner
 * and what they show. The text fields and the chip are checked through callbacks and props; the
 * language sheet also writes to the app's stored settings and to the global translation state, so
 * its tests reset both before they start. Menus open from a measured box, which is mocked here,
 * and the heart runs on fake timers.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { changeLanguage, i18n, setupTranslations, t } from '@/localization';
import { LanguageModel } from '@/models/languageModel';
import { box, openBox } from '@/services/storage/box';
import { Styles, ThemeDataContext } from '@/services/theme';
import { ChangeLanguageBottomSheet } from '../inputs/ChangeLanguageBottomSheet';
import { Heart } from '../inputs/Heart';
import { SocialMediaCategories } from '../inputs/SocialMediaCategories';
import { TextFieldVelto } from '../inputs/TextFieldVelto';
import { TextInputVelto } from '../inputs/TextInputVelto';

// The test renderer has no layout; menus open under a box of a made-up size.
jest.mock('../layout/measureInWindow', () => ({
  // Calls back at once, so a menu opens within the press itself and a test can pick an entry right
  // after it.
  measureInWindow: (_view: unknown, done: (box: object) => void) => done({ x: 20, y: 100, width: 300, height: 50 }),
}));

const inTheme = (isDark: boolean, view: ReactElement) => (
  <ThemeDataContext.Provider value={Styles.themeData(isDark)}>{view}</ThemeDataContext.Provider>
);

describe('TextFieldVelto', () => {
  // The flag alone decides whether the line exists: with an empty text it is still there, empty,
  // while a cleared flag removes it even when a text is given. In the last column null stands for
  // no line.
  it.each([
    ['set, with a text', true, 'Required', 'Required'],
    ['set, with an empty text', true, '', ''],
    ['clear', false, 'Required', null],
  ])('error flag %s', async (_label, showError, errorText, shown) => {
    await render(<TextFieldVelto testID="name" label="Name" showError={showError} errorText={errorText} />);
    const line = screen.queryByTestId('name-error');
    if (shown === null) expect(line).toBeNull();
    else expect(line).toHaveTextContent(shown, { exact: true });
  });

  it('hands every change over whole and validates nothing', async () => {
    const onChanged = jest.fn();
    await render(<TextFieldVelto testID="name" label="Name" onChanged={onChanged} />);
    await fireEvent.changeText(screen.getByTestId('name'), 'ab');
    expect(onChanged).toHaveBeenLastCalledWith('ab');
    expect(screen.getByTestId('name')).toHaveDisplayValue('ab');
  });

  it('shows its suffix icon', async () => {
    await render(<TextFieldVelto label="Password" suffixIcon={<Text>eye</Text>} obscure />);
    expect(screen.getByText('eye')).toBeOnTheScreen();
  });

  it('runs its tap action when read-only, and cannot be typed into', async () => {
    const onTap = jest.fn();
    await render(<TextFieldVelto testID="date" label="Date" readOnly onTap={onTap} value="01/01/2000" />);
    await fireEvent.press(screen.getByTestId('date-tap'));
    // The box around the line too (its label, its icon).
    await fireEvent.press(screen.getByTestId('date-box'));
    // Two presses on two different targets give two calls, so neither press runs the action twice.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('date')).not.toBeEnabled();
  });

  it('puts the cursor in the field on a tap anywhere in its box, the label too', async () => {
    await render(<TextFieldVelto testID="name" label="Name" />);
    // The test renderer's text input is a stand-in whose focus() is a mock.
    const { focus } = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
    focus.mockClear();
    await fireEvent.press(screen.getByTestId('name-box'));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Name').props.style)).toMatchObject({ pointerEvents: 'none' });
  });
});

describe('TextInputVelto', () => {
  it('shows the selected entry and reports the chosen one', async () => {
    const onChanged = jest.fn();
    await render(
      <TextInputVelto
        testID="country"
        entries={[{ value: 'TR', label: 'Turkey' }, { value: 'UZ', label: 'Uzbekistan' }]}
        value="TR"
        onChanged={onChanged}
      />,
    );
    expect(screen.getByText('Turkey')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('country'));
    // Entries are numbered from 0 in the order given, so entry 1 is Uzbekistan, and it reports its
    // value UZ, not its label.
    await fireEvent.press(screen.getByTestId('country-entry-1'));
    expect(onChanged).toHaveBeenCalledWith('UZ');
    expect(screen.queryByTestId('country-entry-0')).toBeNull();
  });
});

describe('ChangeLanguageBottomSheet', () => {
  beforeAll(async () => {
    await openBox();
  });
  // The language is global and the stored choice outlives a test, so both go back to a known
  // state: English shown, nothing stored.
  beforeEach(() => {
    setupTranslations('en');
    changeLanguage('en');
    box.delete('language');
  });

  // The app's current language wins over languageModel: with English set the hint is English
  // although uz is passed.
  it('shows the current language as its hint, or the given one when the app has none', async () => {
    const { unmount } = await render(<ChangeLanguageBottomSheet languageModel={new LanguageModel('uz')} onClose={jest.fn()} />);
    expect(screen.getByText('English')).toBeOnTheScreen();
    await unmount();

    changeLanguage('');
    await render(<ChangeLanguageBottomSheet languageModel={new LanguageModel('uz')} onClose={jest.fn()} />);
    // An empty language turns into cimode, the i18next mode that returns keys instead of texts;
    // the sheet takes it as no language and falls back to the model's label.
    expect(i18n.language).toBe('cimode');
    expect(screen.getByText(new LanguageModel('uz').label)).toBeOnTheScreen();
  });

  it('does nothing on "done" before a language is chosen', async () => {
    const onClose = jest.fn();
    await render(<ChangeLanguageBottomSheet languageModel={new LanguageModel('en')} onClose={onClose} />);
    // languageModel is a starting hint, not a choice: done neither closes the sheet nor stores en.
    await fireEvent.press(screen.getByTestId('language-done'));
    expect(onClose).not.toHaveBeenCalled();
    expect(box.get('language')).toBeUndefined();
  });

  it('stores the chosen language, closes and switches every text to it', async () => {
    const onClose = jest.fn();
    await render(<ChangeLanguageBottomSheet languageModel={new LanguageModel('en')} onClose={onClose} />);
    await fireEvent.press(screen.getByTestId('language-dropdown'));
    await fireEvent.press(screen.getByTestId('language-dropdown-entry-1'));
    await fireEvent.press(screen.getByTestId('language-done'));

    expect(box.get('language')).toBe('tr');
    expect(onClose).toHaveBeenCalledTimes(1);
    // t() already answers in the new language, and findByText waits for the sheet to redraw; it is
    // still mounted, since onClose is a mock that removes nothing.
    expect(t('done')).toBe('Bitti');
    expect(await screen.findByText('Bitti')).toBeOnTheScreen();
  });
});

describe('SocialMediaCategories', () => {
  it('runs its action and keeps no selection of its own', async () => {
    const onPress = jest.fn();
    await render(<SocialMediaCategories testID="chip" selected={false} label="Telegram" onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('chip'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chip')).not.toBeSelected();
  });

  // Columns are dark, selected, pill and text colour. The dark theme swaps the selected pair:
  // #A14B73 with white text becomes white with #A14B73 text.
  it.each([
    [false, true, '#A14B73', '#FFFFFF'],
    [false, false, '#F7F7F7', '#A14B73'],
    [true, true, '#FFFFFF', '#A14B73'],
    [true, false, '#454545', '#FFFFFF'],
  ])('dark %s, selected %s: %s pill with %s text', async (isDark, selected, background, text) => {
    await render(inTheme(isDark, <SocialMediaCategories testID="chip" selected={selected} label="All" onPress={jest.fn()} />));
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('All')).toHaveStyle({ color: text });
  });
});

describe('Heart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Advances the fake clock inside act, so the state changes of the animation are drawn before the
  // next check.
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('becomes a favourite when its animation ends, and stops being one when it runs back', async () => {
    await render(<Heart testID="heart" />);
    await fireEvent.press(screen.getByTestId('heart'));
    await wait(150);
    // 150 ms in, the animation is still running and the heart is not yet a favourite; at 350 ms in
    // all it has ended. Had the second tap turned it round, it would not be selected then.
    expect(screen.getByTestId('heart')).not.toBeSelected();
    // A second tap while it runs only asks for the same direction again.
    await fireEvent.press(screen.getByTestId('heart'));
    await wait(200);
    expect(screen.getByTestId('heart')).toBeSelected();

    await fireEvent.press(screen.getByTestId('heart'));
    await wait(350);
    expect(screen.getByTestId('heart')).not.toBeSelected();
  });
});
