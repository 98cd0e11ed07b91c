/*
 * Renders the whole root app against in-memory preferences, a signed-out auth port and recording
 * analytics, and checks start-up, the theme and the first screen view. Each app test calls setUp
 * first, because the registry and the auth port are shared by the module and must be filled before
 * the first render. The keyboard wrapper is tested by itself, with no set-up.
 */
import { Keyboard, Pressable, Text } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { WelcomingController } from '@/screens/welcoming/welcomingController';
import { setAuthPortForTests } from '@/services/platform/auth';
import { createRecordingAnalytics } from '@/services/platform/device/analytics';
import { ThemeController, type ThemePreferences } from '@/services/theme/themeController';
import { Registry } from '@/state/registry';
import { DismissKeyboardOnTap } from '../DismissKeyboardOnTap';
import type { RootServices } from '../rootServices';
import { VeltoApp } from '../VeltoApp';

/**
 * Without storedTheme the preferences answer 'system'. The returned writes array collects each
 * value the theme controller stores, so a test can prove that nothing was stored.
 */
function setUp(storedTheme?: string) {
  const writes: string[] = [];
  const prefs: ThemePreferences = {
    getString: (async () => storedTheme ?? 'system') as ThemePreferences['getString'],
    setString: async (_key, value) => {
      writes.push(value);
    },
  };
  // Must come before the lazyPut below, which it would otherwise wipe out; it also drops the
  // controllers left by the previous test.
  Registry.resetForTests();
  // Nobody signed in: the home (the gate) shows the sign-in screen.
  setAuthPortForTests({
    currentUser: () => null,
    getIdToken: async () => null,
    // Calls the listener at once with null, so the gate learns that nobody is signed in without
    // waiting for an event.
    onUserChanged: (listener) => {
      listener(null);
      return () => undefined;
    },
  });
  Registry.lazyPut(ThemeController, () => new ThemeController(prefs));
  // A promise that never settles. If the root awaited push handling or the version check, the
  // sign-in screen would never appear and the first test would time out.
  const never = () => new Promise<void>(() => undefined);
  const services: RootServices = {
    startPushHandling: jest.fn(never),
    checkVersion: jest.fn(never),
    connectSocket: jest.fn(),
    readThemeMode: jest.fn(() => ThemeController.to.getThemeModeFromPreferences()),
  };
  const analytics = createRecordingAnalytics();
  const app = <VeltoApp services={services} analytics={analytics} chooseLocale={() => ({ languageCode: 'en', countryCode: 'US' })} />;
  return { app, services, analytics, writes };
}

describe('VeltoApp', () => {
  it('shows the home and starts its services once, without waiting for them', async () => {
    const { app, services } = setUp();
    const view = await render(app);
    expect(await screen.findByTestId('auth-screen')).toBeTruthy();
    await view.rerender(app);
    // The same services object was rendered twice, so the start effect must not have run again for
    // any of them, the theme read included.
    for (const start of Object.values(services)) expect(start).toHaveBeenCalledTimes(1);
    expect(Registry.isRegistered(WelcomingController)).toBe(true);
  });

  it('applies the stored theme mode and never stores one itself', async () => {
    const { app, writes } = setUp('dark');
    const view = await render(app);
    // The stored mode is read asynchronously after the first render, so the change to dark has to
    // be waited for.
    await waitFor(() => expect(ThemeController.to.themeMode).toBe('dark'));
    await view.rerender(app);
    expect(screen.getByTestId('velto-root')).toHaveStyle({ backgroundColor: '#131415' });
    expect(writes).toEqual([]);
  });

  it('reports the home as a screen view by its route name', async () => {
    const { app, analytics } = setUp();
    await render(app);
    await screen.findByTestId('auth-screen');
    // The whole list is compared, so a second report of the same page would fail too. The route is
    // called Home in the navigator but reported as "/".
    expect(analytics.screenViews).toEqual(['/']);
  });
});

describe('DismissKeyboardOnTap', () => {
  it('closes the keyboard on a tap no inner view takes, and leaves inner taps alone', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const pressed = jest.fn();
    await render(
      <DismissKeyboardOnTap>
        <Text>plain text</Text>
        <Pressable onPress={pressed}>
          <Text>button</Text>
        </Pressable>
      </DismissKeyboardOnTap>,
    );
    await fireEvent.press(screen.getByText('button'));
    expect(pressed).toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();

    // Fires the release handler directly on the wrapper, in place of a real touch on empty space.
    await fireEvent(screen.getByTestId('dismiss-keyboard'), 'responderRelease');
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
