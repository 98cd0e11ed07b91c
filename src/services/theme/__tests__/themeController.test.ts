/*
 * Checks how a stored text becomes a theme mode, how the controller reads, applies and stores
 * modes, and how a mode and the system's scheme together decide on dark. The controller gets a
 * fake in place of the real preferences, which logs each write, so a test can also show that
 * nothing was stored.
 */
import { ThemeController, parseThemeMode, type ThemePreferences } from '../themeController';
import { isDarkFor } from '../resolveTheme';

/**
 * `stored` is changed in place by `setString`, so later reads see the write, while `writes` keeps
 * the order of calls. An absent theme reads as "system", as in the real preferences.
 */
function fakePreferences(stored: Record<string, string> = {}) {
  const writes: [string, string][] = [];
  const prefs: ThemePreferences = {
    getString: (async (key: string) => stored[key] ?? (key === 'theme' ? 'system' : undefined)) as ThemePreferences['getString'],
    setString: async (key, value) => {
      writes.push([key, value]);
      stored[key] = value;
    },
  };
  return { prefs, writes, stored };
}

describe('parseThemeMode', () => {
  // The match is exact: "Dark" differs in case, so it falls back to the system mode.
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['night', 'system'],
  ])('%j → %s', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });
});

describe('ThemeController', () => {
  it('starts unset, so the system mode applies until the stored mode is read', () => {
    const controller = new ThemeController(fakePreferences().prefs);
    expect(controller.themeMode).toBeUndefined();
    expect(isDarkFor(controller.themeMode, 'dark')).toBe(true);
  });

  it('applies the stored mode without writing it back', async () => {
    const { prefs, writes } = fakePreferences({ theme: 'dark' });
    const controller = new ThemeController(prefs);
    await controller.getThemeModeFromPreferences();
    await controller.getThemeModeFromPreferences();
    expect(controller.themeMode).toBe('dark');
    expect(writes).toEqual([]);
  });

  it('stores an explicit change', async () => {
    const { prefs, writes } = fakePreferences();
    const controller = new ThemeController(prefs);
    await controller.setThemeMode('dark');
    await controller.setThemeMode('light');
    expect(controller.themeMode).toBe('light');
    expect(writes).toEqual([
      ['theme', 'dark'],
      ['theme', 'light'],
    ]);
  });

  it('keeps a change made while the stored mode was still being read', async () => {
    const { prefs } = fakePreferences({ theme: 'light' });
    const controller = new ThemeController(prefs);
    // Left unawaited on purpose: the read has noted a change count of 0 and is waiting.
    // `setThemeMode` raises the count to 1, so the "light" that arrives afterwards is dropped.
    const reading = controller.getThemeModeFromPreferences();
    await controller.setThemeMode('dark');
    await reading;
    expect(controller.themeMode).toBe('dark');
  });

  it('keeps the applied mode when the write fails', async () => {
    const { prefs } = fakePreferences();
    prefs.setString = async () => {
      throw new Error('disk full');
    };
    const controller = new ThemeController(prefs);
    // The mode is set before the write is awaited, so the caller sees the rejection while the new
    // mode stays applied.
    await expect(controller.setThemeMode('dark')).rejects.toThrow('disk full');
    expect(controller.themeMode).toBe('dark');
  });
});

describe('isDarkFor', () => {
  it.each([
    ['dark', 'light', true],
    ['light', 'dark', false],
    ['system', 'dark', true],
    ['system', null, false],
    [undefined, 'dark', true],
  ] as const)('%s with the system in %s → %s', (mode, system, dark) => {
    expect(isDarkFor(mode, system)).toBe(dark);
  });
});
