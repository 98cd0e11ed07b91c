/**
 * Crash reporting's collection switch. No crash-reporting library runs in this build, so the
 * local adapter only remembers the switch; a native adapter replaces it where one is installed.
 */
export interface CrashReporting {
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface RecordingCrashReporting extends CrashReporting {
  readonly collectionEnabled: boolean | null;
}

export function createRecordingCrashReporting(): RecordingCrashReporting {
  let collectionEnabled: boolean | null = null;
  return {
    get collectionEnabled() {
      return collectionEnabled;
    },
    async setCollectionEnabled(enabled) {
      collectionEnabled = enabled;
    },
  };
}

export const crashReporting: RecordingCrashReporting = createRecordingCrashReporting();
