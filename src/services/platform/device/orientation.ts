/** A browser window cannot be locked to portrait; the layout is phone-shaped anyway. */
export async function lockPortrait(): Promise<void> {}
