/**
 * User names are unique. Each name in use has one claim document, `usernames/{claim id}` holding
 * the uid of the one profile that bears it; a profile may take a name only in the commit that
 * creates its claim (server/rules/usernames.ts), and the store refuses a second claim of the same
 * name, so two users can never take one name, however close together they try.
 *
 * Names are compared exactly as stored (case and inner spaces included); callers trim what was
 * typed before asking. Plain data and functions: the app, the back end, the seed and the browser
 * tests share this module.
 */

export const USERNAME_CLAIMS = 'usernames';

/**
 * The claim's document id: the name escaped so that any text is a valid id ("/" or "." alone
 * would not be), with a prefix that keeps it clear of the store's reserved "__x__" ids.
 */
export function usernameClaimId(name: string): string {
  return `u-${encodeURIComponent(name)}`;
}

export function usernameClaimPath(name: string): string {
  return `${USERNAME_CLAIMS}/${usernameClaimId(name)}`;
}

/** The claim document's data. */
export function usernameClaimData(uid: string): { uid: string } {
  return { uid };
}
