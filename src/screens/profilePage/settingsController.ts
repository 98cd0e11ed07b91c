/**
 * The settings screen's actions (`_SettingsState`). The two switches act only on a change: they
 * report their starting position when they appear, and opening the screen must write nothing
 * (neither the push token nor an explicit theme).
 */
import { i18n } from '@/localization';
import { langs, type LanguageModel } from '@/models/languageModel';
import { NotificationHandler } from '@/services/connections/notificationHandler';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import { savePushToken } from '@/services/functions/privateAccount';
import { deviceLocale } from '@/services/platform/device/deviceLocale';
import { box } from '@/services/storage/box';
import { ThemeController } from '@/services/theme/themeController';
import { getCurrentUser } from '@/state/currentUser';
import { AuthController } from '../authScreen/authController';
import { showMistake } from '../authScreen/authSnackbars';

export interface SettingsDeps {
  uploadToken(): void;
  clearToken(uid: string): Promise<void>;
  setThemeMode(mode: 'dark' | 'light'): Promise<void>;
  markDeleted(): Promise<void>;
  logOutOfDevice(): Promise<void>;
}

const defaultDeps: SettingsDeps = {
  uploadToken: () => new NotificationHandler().getFirebaseToken(),
  clearToken: (uid) => savePushToken(uid, ''),
  setThemeMode: (mode) => ThemeController.to.setThemeMode(mode),
  markDeleted: () => new DatabaseOperation().setUserisDeleted(),
  logOutOfDevice: () => new AuthController().logOutOfDevice(),
};

/** The language sheet's starting entry: the app's language, else the device's, else English. */
export function languageFor(code: string | undefined): LanguageModel {
  return langs.find((language) => language.key === code) ?? langs[0];
}

export class SettingsController {
  constructor(private readonly deps: SettingsDeps = defaultDeps) {}

  /** The switch's starting position: "notify", on when never set. */
  get notify(): boolean {
    return box.get('notify');
  }

  setNotify(on: boolean): void {
    if (on === this.notify) return;
    box.put('notify', on);
    if (on) {
      this.deps.uploadToken();
      return;
    }
    const uid = getCurrentUser().id;
    if (uid) this.deps.clearToken(uid).catch((error: unknown) => console.warn('clearing the push token failed', error));
  }

  /** Whether the dark switch stands on: what the app showed when the screen opened, then each choice. */
  private dark: boolean | null = null;

  startDarkMode(showingDark: boolean): boolean {
    this.dark ??= showingDark;
    return this.dark;
  }

  /** Only a different choice is applied and stored. */
  setDarkMode(on: boolean): void {
    if (on === this.dark) return;
    this.dark = on;
    this.deps.setThemeMode(on ? 'dark' : 'light').catch((error: unknown) => console.warn('storing the theme failed', error));
  }

  getLocale(): LanguageModel {
    const code = i18n.language ? i18n.language.split('-')[0] : deviceLocale()?.languageCode;
    return languageFor(code);
  }

  /** Closes the account (the back end then removes what it held) and signs out; a failed mark keeps the user signed in. */
  async deleteProfile(): Promise<boolean> {
    try {
      await this.deps.markDeleted();
    } catch (error) {
      console.warn('closing the account failed', error);
      showMistake('otherErrors');
      return false;
    }
    await this.logOut();
    return true;
  }

  /** The push token and presence are written and awaited before signing out (logOutOfDevice). */
  async logOut(): Promise<void> {
    try {
      await this.deps.logOutOfDevice();
    } catch (error) {
      console.warn('signing out failed', error);
      showMistake('otherErrors');
    }
  }
}
