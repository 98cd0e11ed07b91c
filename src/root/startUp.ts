/**
 * The start-up sequence: platform services come up in a fixed order before the root app.
 *
 * Firebase, the box and the theme controller's registration are essential: without them the
 * app cannot run, so a failure ends start-up and the caller shows the error. The other steps
 * are best effort: crash reporting, the tracking prompt and the orientation lock do not exist
 * on every platform, and the socket reconnects on its own, so their failure is logged and
 * start-up goes on.
 */

export interface StartUpSteps {
  /** Registers a lazy builder of the theme controller (made on first lookup). */
  registerThemeController(): void;
  initFirebaseApp(): Promise<void>;
  enableCrashReporting(): Promise<void>;
  requestTrackingAuthorization(): Promise<void>;
  openBox(): Promise<void>;
  /** Creates the socket service and its socket; does not wait for the connection. */
  createSocketService(): void;
  lockPortrait(): Promise<void>;
}

export type StartUpStepName = keyof StartUpSteps;

/** The steps in the order they run, and whether start-up can go on without each. */
export const startUpOrder: readonly { step: StartUpStepName; essential: boolean }[] = [
  { step: 'registerThemeController', essential: true },
  // Binding the UI toolkit and the HTTP client factory have no counterpart here: React
  // Native is bound before any app code runs, and fetch keeps the platform's normal
  // certificate checks.
  { step: 'initFirebaseApp', essential: true },
  { step: 'enableCrashReporting', essential: false },
  { step: 'requestTrackingAuthorization', essential: false },
  { step: 'openBox', essential: true },
  { step: 'createSocketService', essential: false },
  { step: 'lockPortrait', essential: false },
];

export type StartUpOutcome = { ok: true } | { ok: false; step: StartUpStepName | 'startUp' | 'loadTranslations'; error: unknown };

export type StartUpLog = (message: string, error: unknown) => void;

const warn: StartUpLog = (message, error) => console.warn(message, error);

export async function runStartUp(steps: StartUpSteps, log: StartUpLog = warn): Promise<StartUpOutcome> {
  for (const { step, essential } of startUpOrder) {
    try {
      await steps[step]();
    } catch (error) {
      if (essential) return { ok: false, step, error };
      log(`Start-up step ${step} failed; going on without it`, error);
    }
  }
  return { ok: true };
}
