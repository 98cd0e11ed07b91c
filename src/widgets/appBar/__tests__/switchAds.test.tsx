/*
 * Covers the switch in three steps: the tab an app mode maps to, the delayed write to the
 * current-user notifier, and the rendered control that joins both. The written value takes its
 * `ads` from the signed-in user set up before each test, while the starting tab comes from the
 * notifier. Fake timers let the tests stop just short of the delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { APP_MODE_ADS, APP_MODE_DIRECTORY, APP_MODE_FRESH_HOME, UserModel } from '@/models/userModel';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { setCurrentUser } from '@/state/currentUser';
import { SwitchAds } from '../SwitchAds';
import { chooseSwitchAdsTab, SWITCH_ADS_DELAY_MS, switchAdsTabFor } from '../switchAdsChoice';

/**
 * Spreads the model into a plain object for comparing fields; `toEqual` passes over those that are
 * undefined.
 */
const notified = () => ({ ...AppValueNotifiier.currentUser.get() });

beforeEach(() => {
  jest.useFakeTimers();
  // Mode 5 and the unfinished interest choice both differ from what a tap writes, so the
  // expectations below can't pass on leftovers; `ads: 3` is what must carry over.
  setCurrentUser(new UserModel({ id: 'u1', username: 'ada', ads: 3, isInterestSelected: false, appMode: 5 }));
});

afterEach(() => jest.useRealTimers());

describe('switchAdsTabFor', () => {
  it.each([
    [APP_MODE_FRESH_HOME, 0],
    [APP_MODE_DIRECTORY, 0],
    [APP_MODE_ADS, 1],
    [2, 1],
    [undefined, 1],
  ])('app mode %s starts on tab %i', (appMode, tab) => {
    expect(switchAdsTabFor(appMode)).toBe(tab);
  });
});

describe('chooseSwitchAdsTab', () => {
  it.each([0, 1] as const)('sets the notifier to app mode %i only when 200 ms have passed', (tab) => {
    const before = AppValueNotifiier.currentUser.get();
    chooseSwitchAdsTab(tab);
    jest.advanceTimersByTime(SWITCH_ADS_DELAY_MS - 1);
    expect(AppValueNotifiier.currentUser.get()).toBe(before);
    jest.advanceTimersByTime(1);
    // Only these three fields: the rest of the signed-in user stays out of the notifier.
    expect(notified()).toEqual({ appMode: tab, isInterestSelected: true, ads: 3 });
  });
});

describe('SwitchAds', () => {
  it.each([
    [APP_MODE_FRESH_HOME, 'appbar-switch-directory'],
    [APP_MODE_DIRECTORY, 'appbar-switch-directory'],
    [APP_MODE_ADS, 'appbar-switch-ads'],
  ])('with app mode %i starts on %s', async (appMode, selectedId) => {
    // Must come before the render: the switch reads the mode only once, for its initial state.
    AppValueNotifiier.currentUser.set(new UserModel({ appMode }));
    await render(<SwitchAds />);
    expect(screen.getByTestId(selectedId)).toBeSelected();
  });

  it('moves its selection at once and writes the notifier after the delay, also for the tab already selected', async () => {
    AppValueNotifiier.currentUser.set(new UserModel({ appMode: APP_MODE_FRESH_HOME }));
    await render(<SwitchAds />);
    await fireEvent.press(screen.getByTestId('appbar-switch-ads'));
    expect(screen.getByTestId('appbar-switch-ads')).toBeSelected();
    // The highlight is local state, so it has moved while the notifier still holds the old mode.
    expect(AppValueNotifiier.currentUser.get().appMode).toBe(APP_MODE_FRESH_HOME);
    await act(async () => jest.advanceTimersByTime(SWITCH_ADS_DELAY_MS));
    expect(notified()).toEqual({ appMode: 1, isInterestSelected: true, ads: 3 });

    // The second write has equal fields, so only a new object identity shows that it happened.
    const written = AppValueNotifiier.currentUser.get();
    await fireEvent.press(screen.getByTestId('appbar-switch-ads'));
    await act(async () => jest.advanceTimersByTime(SWITCH_ADS_DELAY_MS));
    expect(AppValueNotifiier.currentUser.get()).not.toBe(written);
  });
});
