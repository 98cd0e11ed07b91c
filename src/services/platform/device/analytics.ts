/**
 * Screen-view analytics. No analytics service is wired into this build, so views are kept in
 * memory (the newest few), which is also what tests read.
 */
export interface Analytics {
  logScreenView(screenName: string): void;
}

export interface RecordingAnalytics extends Analytics {
  readonly screenViews: readonly string[];
}

const KEPT_VIEWS = 100;

export function createRecordingAnalytics(): RecordingAnalytics {
  const screenViews: string[] = [];
  return {
    screenViews,
    logScreenView(screenName) {
      screenViews.push(screenName);
      if (screenViews.length > KEPT_VIEWS) screenViews.shift();
    },
  };
}

export const analytics: RecordingAnalytics = createRecordingAnalytics();
