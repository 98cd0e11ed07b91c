/** Browsers have no app-tracking prompt: asking is a no-op. */
export async function requestTrackingAuthorization(): Promise<void> {}
