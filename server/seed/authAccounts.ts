import type { SeedAccount } from './fixture';

export interface AuthEmulatorAddress {
  /** host:port of the Auth emulator. */
  emulatorHost: string;
  apiKey: string;
}

/**
 * Creates the seeded accounts in the Auth emulator with their fixed uids, so that the seeded
 * `users` documents belong to them even when the emulator starts over with no accounts.
 * Accounts already there are left as they are. Returns how many were created.
 */
export async function ensureAuthAccounts(address: AuthEmulatorAddress, accounts: readonly SeedAccount[]): Promise<number> {
  const url =
    `http://${address.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp` +
    `?key=${encodeURIComponent(address.apiKey)}`;
  let created = 0;
  for (const account of accounts) {
    const response = await fetch(url, {
      method: 'POST',
      // "Bearer owner" is the emulator's admin credential; only as admin may a sign-up choose the uid.
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        localId: account.uid,
        email: account.email,
        password: account.password,
        displayName: account.displayName,
        // Only as admin may a sign-up name a verified phone number as well.
        ...(account.phoneNumber === undefined ? {} : { phoneNumber: account.phoneNumber }),
      }),
    });
    if (response.ok) {
      created += 1;
      continue;
    }
    const reply = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
    const reason = reply?.error?.message ?? `status ${response.status}`;
    if (reason.startsWith('DUPLICATE_LOCAL_ID')) continue;
    if (reason.startsWith('EMAIL_EXISTS')) {
      console.warn(`[seed] ${account.email} belongs to another account already; the seeded one is not created`);
      continue;
    }
    throw new Error(`the Auth emulator refused the account ${account.email}: ${reason}`);
  }
  return created;
}
