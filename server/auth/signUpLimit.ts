/**
 * A bound on how many accounts are made from one client address per hour, across every back-end
 * process on the same store: without it one client makes fresh accounts in a loop, and each
 * gets every allowance a single account has.
 *
 * As with the notification limit, the count lives in the store (one document per address, in a
 * collection no access rule names) and is read and written in one transaction. The document is
 * named by a hash of the address, so no address is kept in the clear.
 */
import { createHash } from 'node:crypto';
import type { DocumentStore } from '../store/port';

const WINDOW_MS = 60 * 60_000;

/** Server-only: the times of each address's recent sign-ups. */
export const SIGN_UP_LIMITS_COLLECTION = '_signUpLimits';

/** The address as one form: an IPv4 client seen through an IPv6 socket is the IPv4 address. */
export function clientAddressOf(remoteAddress: string | undefined): string {
  const address = remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}

export const signUpLimitPath = (address: string): string =>
  `${SIGN_UP_LIMITS_COLLECTION}/${createHash('sha256').update(address).digest('hex')}`;

function storedTimes(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((time): time is number => typeof time === 'number') : [];
}

export class SignUpLimiter {
  constructor(
    private readonly store: DocumentStore,
    private readonly perHour: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one sign-up from `address`; false (and nothing counted) when its allowance is used up. */
  take(address: string): Promise<boolean> {
    const path = signUpLimitPath(address);
    return this.store.runTransaction(async (tx) => {
      const stored = await tx.get(path);
      const now = this.clock();
      const recent = storedTimes(stored?.data.times).filter((time) => time > now - WINDOW_MS);
      if (recent.length >= this.perHour) return false;
      recent.push(now);
      tx.set(path, { times: recent });
      return true;
    });
  }
}
