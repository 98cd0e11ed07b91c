/**
 * Crash reporting: its collection switch and the non-fatal errors the app records. No
 * crash-reporting library runs in this build, so the local adapter remembers the switch and the
 * latest errors and writes each to the console (a warning, which release builds keep); a native
 * adapter replaces it where one is installed.
 */
export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** A failure the app survived; `context` says where it happened. */
  recordError(error: unknown, context: string): void;
}

export interface RecordedError {
  error: unknown;
  context: string;
}

export interface RecordingCrashReporting extends CrashReporting {
  readonly collectionEnabled: boolean | null;
  /** The latest recorded errors, oldest first. */
  readonly recorded: readonly RecordedError[];
}

const KEPT_ERRORS = 50;

export function createRecordingCrashReporting(options: { log?: (message: string, error: unknown) => void } = {}): RecordingCrashReporting {
  let collectionEnabled: boolean | null = null;
  const recorded: RecordedError[] = [];
  const log =
    options.log ??
    ((message: string, error: unknown) => {
      if (process.env.NODE_ENV !== 'test') console.warn(message, error);
    });
  return {
    get collectionEnabled() {
      return collectionEnabled;
    },
    get recorded() {
      return recorded;
    },
    async setCollectionEnabled(enabled) {
      collectionEnabled = enabled;
    },
    recordError(error, context) {
      recorded.push({ error, context });
      if (recorded.length > KEPT_ERRORS) recorded.shift();
      log(`[${context}]`, error);
    },
  };
}

export const crashReporting: RecordingCrashReporting = createRecordingCrashReporting();
