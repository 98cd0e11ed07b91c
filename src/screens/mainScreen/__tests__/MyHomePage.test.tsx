/*
 * Renders the shell with the real MainController, registry and box, and reads the outcome from
 * test ids and from the registered controller. Two modules are replaced: the bottom sheet and the
 * categories page. Each test starts with an empty registry, a reopened box that already holds
 * "ads_1" and a user with a complete profile; tests that need another start change just that part
 * before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setupTranslations } from '@/localization';
import { UserModel } from '@/models/userModel';
import { box, closeBoxForTests, openBox } from '@/services/storage/box';
import { setCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { ADS_OFFER_DELAY_MS } from '../adsOffer';
import { MainController } from '../mainController';
import { MyHomePage } from '../MyHomePage';

// jest.mock factories run before the imports, so they load their modules themselves.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));
// The directory's page loads from the back end; the shell only needs to place it.
jest.mock('@/screens/categoryAndGroups/CategoryListPage', () => {
  const { Text } = require('react-native');
  return { CategoryListPage: () => <Text testID="category-list-page">categories</Text> };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const completeUser = new UserModel({ id: 'u1', username: 'ada', birthday: '01/02/2000', gender: 1, photo: 'https://x/p.png' });

beforeAll(() => setupTranslations('en'));
beforeEach(async () => {
  // The shell takes its controller from the registry, so without the reset a test would begin on
  // the tab the previous one ended on.
  Registry.resetForTests();
  // The box is closed before the storage is cleared and opened again afterwards, so that entries
  // held from an earlier test do not survive the clearing.
  await closeBoxForTests();
  await AsyncStorage.clear();
  await openBox();
  // Keep the ads offer out of the way unless a test asks for it.
  box.put('ads_1', 1);
  setCurrentUser(completeUser);
});

/**
 * Returns a list rather than one name, so that no selected tab, or two at once, also fails the
 * comparison with a single-item list.
 */
const selectedTab = () =>
  ['home', 'categories', 'feed', 'profile'].filter((tab) => screen.queryByTestId(`shell-tab-${tab}-selected`) !== null);

describe('MyHomePage', () => {
  it('shows four tabs with their pictures, the add button and the app bar on the fresh home tab', async () => {
    await render(<MyHomePage />);
    for (const tab of ['home', 'categories', 'feed', 'profile']) expect(screen.getByTestId(`shell-tab-${tab}`)).toBeOnTheScreen();
    // The "x" ending belongs to the filled picture of the current tab: on the home tab that is
    // icon-homex, while search stays icon-search. After a tap on categories the two swap to
    // icon-home and icon-searchx.
    expect(screen.getByTestId('icon-homex')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-search')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-compass')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-tab-photo')).toBeOnTheScreen();
    expect(screen.getByTestId('shell-add-button')).toBeOnTheScreen();
    expect(screen.getByTestId('velto-app-bar')).toBeOnTheScreen();
    expect(selectedTab()).toEqual(['home']);
    // Without a startTab the shell falls back to FRESH_HOME_TAB, which raises this flag; start tab
    // 0 shows the same tab but leaves it false.
    expect(Registry.find(MainController).feedRefresh).toBe(true);
  });

  it.each([
    ['en', ['Home', 'Categories', 'Feed', 'Profile'], 'Add'],
    ['tr', ['Ana sayfa', 'Kategoriler', 'Akış', 'Profil'], 'Ekle'],
  ] as const)('names the tabs and the add button for screen readers in %s', async (language, tabs, add) => {
    await setupTranslations(language);
    try {
      await render(<MyHomePage />);
      const names = ['home', 'categories', 'feed', 'profile'].map((tab) => screen.getByTestId(`shell-tab-${tab}`).props.accessibilityLabel);
      expect(names).toEqual(tabs);
      expect(screen.getByRole('tab', { name: tabs[1] })).toBe(screen.getByTestId('shell-tab-categories'));
      expect(screen.getByRole('button', { name: add })).toBe(screen.getByTestId('shell-add-button'));
    } finally {
      // The language is shared by the whole file and set once in beforeAll, so it has to be put
      // back even when an expectation above fails.
      await setupTranslations('en');
    }
  });

  it.each([
    [0, 'home', true],
    [1, 'categories', false],
    [2, 'feed', false],
    [3, 'profile', false],
  ])('start tab %i selects %s (app bar %s)', async (startTab, tab, appBar) => {
    await render(<MyHomePage startTab={startTab} />);
    expect(selectedTab()).toEqual([tab]);
    if (appBar) expect(screen.getByTestId('velto-app-bar')).toBeOnTheScreen();
    else expect(screen.queryByTestId('velto-app-bar')).toBeNull();
  });

  it('swaps the page through the controller when a tab is tapped, the dot moving with it', async () => {
    await render(<MyHomePage startTab={0} />);
    await fireEvent.press(screen.getByTestId('shell-tab-categories'));
    expect(screen.getByTestId('category-list-page')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-searchx')).toBeOnTheScreen();
    expect(screen.getByTestId('icon-home')).toBeOnTheScreen();
    expect(screen.queryByTestId('velto-app-bar')).toBeNull();
    expect(selectedTab()).toEqual(['categories']);
    expect(Registry.find(MainController).tabIndex).toBe(1);
  });

  it('keeps the page on screen when its own tab is tapped again', async () => {
    await render(<MyHomePage startTab={1} />);
    // TabPageView is keyed by the page's instance, so a new instance would mount another element.
    // Finding the same element after the tap shows that the controller kept its page.
    const page = screen.getByTestId('category-list-page');
    await fireEvent.press(screen.getByTestId('shell-tab-categories'));
    expect(screen.getByTestId('category-list-page')).toBe(page);
  });

  it.each([
    ['no birthday', { birthday: '' }, true],
    ['no gender', { gender: -1 }, true],
    ['a complete profile', {}, false],
  ])('marks the profile tab for %s', async (_case, fields, dot) => {
    // The later spread wins, so each row overrides one field of the complete user; an empty
    // birthday or a gender of -1 is enough to bring the dot.
    setCurrentUser(new UserModel({ ...completeUser, ...fields }));
    await render(<MyHomePage startTab={0} />);
    if (dot) expect(screen.getByTestId('profile-tab-dot')).toBeOnTheScreen();
    else expect(screen.queryByTestId('profile-tab-dot')).toBeNull();
  });

  it('asks about the ads programme 15 s after a first start; "later on" closes the question', async () => {
    // Removes the marker set in beforeEach; with it in place the offer would return before
    // starting its delay.
    box.delete('ads_1');
    // The fake clock has to be in place before rendering, because the shell starts the delay while
    // it mounts.
    jest.useFakeTimers();
    try {
      await render(<MyHomePage startTab={0} />);
      expect(screen.queryByTestId('ads-offer-dialog')).toBeNull();
      // Wrapped in act so that the redraw caused by the offer becoming visible is finished before
      // the dialog is looked up.
      await act(async () => jest.advanceTimersByTime(ADS_OFFER_DELAY_MS));
      expect(screen.getByTestId('ads-offer-dialog')).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('ads-offer-later'));
      expect(screen.queryByTestId('ads-offer-dialog')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
