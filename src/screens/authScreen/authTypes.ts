/**
 * What the account views (gate, sign-in, sign-up, reset sheet, local social sheet) read and
 * call. The logic behind these shapes lives in the controllers of this folder; the views only
 * draw them, so nothing here depends on React.
 *
 * Where things live:
 * - `AuthController` (authController.ts): `handleAuth()` returns the gate view `AuthGate`
 *   (AuthGate.tsx, props `AuthGateProps`), the account operations `login`, `registration`,
 *   `signInWithGoogle`, `signInWithFacebook`, `signInWithApple`, `signOut`, `logOutOfDevice`,
 *   `sendPasswordResetEmail`.
 * - `LoginController` (loginController.ts): the login tab's form state (`LoginFormState`).
 * - `SignUpController` (signUpController.ts): the sign-up tab's form state (`SignUpFormState`).
 * - `ForgotController` (loginController.ts): the reset sheet (`ForgotFormState`).
 * - `authSnackbars` (authSnackbars.ts): the snackbar the account views show (`AuthSnackbarQueue`).
 * - `localSocialSheet` (services/platform/auth/localSocialSheet.ts): the request the local
 *   social sign-in sheet answers (`LocalSocialSheetHolder`).
 */
import type { TranslationKey } from '@/localization';

/** The providers of the social sign-in buttons. Apple is offered on iOS only. */
export type SocialProvider = 'google' | 'facebook' | 'apple';

// ---------------------------------------------------------------------------------------------
// The gate

/**
 * The one page the gate fills the window with, by the name of the screen that draws it.
 * - `Empty`: the sign-in state has not been reported yet (a blank page).
 * - `ForceUpdatePage`: the installed version must be updated (signed in or not).
 * - `AuthScreen`: nobody is signed in.
 * - `LoadingUser`: the user's document is being read (a centred activity indicator).
 * - `MissingUserDocument`: the account has no `users` document ("thereisaproblem" + "exit").
 * - `UserReadFailed`: the document could not be read ("aProblem", "tryagain" → `retryUserRead`,
 *   "exit" → `signOut`).
 * - `BannedScreen`, `SelectCategories`: the banned page and the first-run interest choice.
 * - `AccountLandingScreen`, `DashboardADS`, `LandingScreen`: the three ads-area screens.
 * - `MyHomePage`: the signed-in shell, opened on `startTab` (0 or 5).
 */
export type GatePage =
  | { name: 'Empty' }
  | { name: 'ForceUpdatePage' }
  | { name: 'AuthScreen' }
  | { name: 'LoadingUser' }
  | { name: 'MissingUserDocument' }
  | { name: 'UserReadFailed' }
  | { name: 'BannedScreen' }
  | { name: 'SelectCategories' }
  | { name: 'AccountLandingScreen' }
  | { name: 'DashboardADS' }
  | { name: 'LandingScreen' }
  | { name: 'MyHomePage'; startTab: number };

export type GatePageName = GatePage['name'];

/** Where the read of the signed-in user's `users` document stands. */
export type UserDocumentState = 'idle' | 'pending' | 'missing' | 'failed' | 'loaded';

/** What the gate view reads (MobX observable) and calls. */
export interface GateState {
  /** Recomputed whenever the sign-in state, the force-update flag or the notifier changes. */
  readonly page: GatePage;
  /** Reads the user's document again (the "tryagain" button of `UserReadFailed`). */
  retryUserRead(): void;
  /** The "exit" buttons of the missing-document and read-failed pages: signs out and forgets the user on this device. */
  signOut(): Promise<void>;
}

/** Props of the gate view `AuthGate` (AuthGate.tsx); it subscribes on mount via `start`. */
export interface AuthGateProps {
  gate: GateState & {
    /** Starts watching the sign-in state; returns the function that stops it (call on unmount). */
    start(): () => void;
  };
}

// ---------------------------------------------------------------------------------------------
// Snackbars

/**
 * A snackbar at the bottom of the screen: red (`error`) with white text, or green (`success`).
 * Shown text: the title (when given) over the message, where the message is `t(messageKey)`,
 * then a line break and `detail` when both are given, or `detail` alone.
 */
export interface AuthSnackbar {
  /** Grows with every snackbar, so a view can tell a new one from the one it shows. */
  id: number;
  tone: 'error' | 'success';
  titleKey?: TranslationKey;
  messageKey?: TranslationKey;
  /** Text that is not in the translation table, e.g. an e-mail address. */
  detail?: string;
}

/** The one queue of account snackbars; the gate view shows `current` over every page. */
export interface AuthSnackbarQueue {
  /** The snackbar to show now, or null. Observable. */
  readonly current: AuthSnackbar | null;
  show(snackbar: Omit<AuthSnackbar, 'id'>): AuthSnackbar;
  /** The view has hidden it (timeout or swipe); a newer snackbar is left alone. */
  dismiss(id: number): void;
}

// ---------------------------------------------------------------------------------------------
// Login tab, reset sheet, sign-up tab

/** The login tab (`LoginController`). Observable fields; the view writes through the setters. */
export interface LoginFormState {
  readonly email: string;
  readonly password: string;
  /** Set by a login tap on an empty field; nothing sets them back. */
  readonly emailError: boolean;
  readonly passwordError: boolean;
  /** "Bu alan boş geçilemez" while the field is empty, else "" (recomputed at each drawing). */
  readonly emailErrorText: string;
  readonly passwordErrorText: string;
  /** The last text the reset sheet returned; the view shows it as a green snackbar. */
  readonly information: string;
  setEmail(text: string): void;
  setPassword(text: string): void;
  /** The login button. */
  submit(): void;
  /** A social button; a cancel leaves the page as it was. */
  signInWith(provider: SocialProvider): void;
  /** The reset sheet closed with this result (`ForgotFormState.send`); "" or null shows nothing. */
  updateInformation(text: string | null): void;
}

/** The reset sheet (`ForgotController`), made anew for each opening. */
export interface ForgotFormState {
  readonly email: string;
  /** True while the reset e-mail is being sent. */
  readonly sending: boolean;
  setEmail(text: string): void;
  /**
   * The send button. Resolves with the text to close the sheet with (success), or null when the
   * sheet stays open (empty field, or a failure, which shows a red snackbar).
   */
  send(): Promise<string | null>;
}

/** The sign-up tab (`SignUpController`). Observable; the view writes through the setters. */
export interface SignUpFormState {
  readonly username: string;
  readonly name: string;
  readonly email: string;
  /** "dd/MM/yyyy" or "" when no date was chosen. */
  readonly birthday: string;
  readonly password: string;
  readonly passwordAgain: string;
  readonly usernameError: boolean;
  readonly nameError: boolean;
  readonly emailError: boolean;
  readonly passwordError: boolean;
  readonly passwordAgainError: boolean;
  /** False while a user-name check is waiting or running. */
  readonly checkDone: boolean;
  /** The last accepted check said the user name is free. */
  readonly usernameAvailable: boolean;
  /** Error line texts, translated, "" for none. */
  readonly usernameErrorText: string;
  readonly nameErrorText: string;
  readonly emailErrorText: string;
  readonly passwordErrorText: string;
  readonly passwordAgainErrorText: string;
  setUsername(text: string): void;
  setName(text: string): void;
  setEmail(text: string): void;
  setPassword(text: string): void;
  setPasswordAgain(text: string): void;
  /** The picked date; null = the picker was cancelled (nothing changes). */
  setBirthDate(date: Date | null): void;
  /** The sign-up button. */
  submit(): void;
  /** Stops the pending check timer (call on unmount). */
  dispose(): void;
}

/** The date picker's settings for the date of birth (`birthDatePickerLimits`). */
export interface BirthDatePickerLimits {
  firstDate: Date;
  lastDate: Date;
  /** Never after `lastDate` nor before `firstDate`. */
  initialDate: Date;
}

// ---------------------------------------------------------------------------------------------
// Local social sign-in sheet (local mode only)

/** What the person signing in typed into the local social sheet. */
export interface LocalSocialAnswer {
  email: string;
  /** May be "": the account then has no display name, as some provider accounts have none. */
  name: string;
}

/** One open request: the sheet shows while `localSocialSheet.request` is not null. */
export interface LocalSocialSheetRequest {
  id: number;
  provider: SocialProvider;
}

/** The holder the sheet view observes and answers. */
export interface LocalSocialSheetHolder {
  /** Observable; null when no sheet should show. */
  readonly request: LocalSocialSheetRequest | null;
  /** "continue": signs in as this account. */
  answer(id: number, answer: LocalSocialAnswer): void;
  /** Closed or swiped away: the sign-in is cancelled, nothing is shown. */
  cancel(id: number): void;
}
