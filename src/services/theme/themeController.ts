/**
 * The theme mode the app follows: the system's choice, always light or always dark.
 * The stored mode is read once when the app starts and applied without writing it back;
 * only an explicit change (`setThemeMode`) stores a mode.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Registry } from '@/state/registry';
import { preferences } from '@/services/storage/preferences';

export const themeModes = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof themeModes)[number];

/** The mode whose name is exactly the stored text; anything else, or nothing, is the system mode. */
export function parseThemeMode(stored: string | undefined): ThemeMode {
  return themeModes.find((mode) => mode === stored) ?? 'system';
}

export type ThemePreferences = Pick<typeof preferences, 'getString' | 'setString'>;

export class ThemeController {
  /** Unset until the stored mode has been read; the system mode applies meanwhile. */
  themeMode: ThemeMode | undefined = undefined;
  /** Counts explicit changes, so a slow first read cannot undo a change made meanwhile. */
  private changes = 0;

  constructor(readonly prefs: ThemePreferences = preferences) {
    makeAutoObservable<this, 'changes'>(this, { prefs: false, changes: false });
  }

  /** The registered controller (built on first use). */
  static get to(): ThemeController {
    return Registry.find(ThemeController);
  }

  /** Reads the stored mode and applies it. Stores nothing. */
  async getThemeModeFromPreferences(): Promise<void> {
    const changesBefore = this.changes;
    const stored = await this.prefs.getString('theme');
    runInAction(() => {
      if (this.changes === changesBefore) this.themeMode = parseThemeMode(stored);
    });
  }

  /** Applies the mode at once and stores it; a failed write leaves the mode applied for this run. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.changes += 1;
    this.themeMode = mode;
    await this.prefs.setString('theme', mode);
  }
}
