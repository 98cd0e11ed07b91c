/**
 * A bound on how many notifications one sender adds per minute, across all their connections
 * and every back-end process on the same store. Notifications reach another user's screen and
 * phone, so a client looping over "add" must not flood anyone.
 *
 * The count lives in the store (one document per sender in a collection no access rule names, so
 * no client reads or writes it), and is read and written inside the transaction of the commit it
 * limits: an attempt that is run again counts once, and two processes share one count.
 */
import type { CommittedDocument } from '../rules';
import { matchPath } from '../rules';
import type { StoreTransaction } from '../store/port';
import { StoreError } from '../store/types';

const WINDOW_MS = 60_000;

/** Server-only: the times of each sender's recent notifications. */
export const NOTIFICATION_LIMITS_COLLECTION = '_notificationLimits';

/** One segment whatever the uid holds, so a uid cannot name a document elsewhere. */
export const notificationLimitPath = (sender: string): string => `${NOTIFICATION_LIMITS_COLLECTION}/${encodeURIComponent(sender)}`;

const isNewNotification = ({ path, before, after }: CommittedDocument): boolean =>
  before === null && after !== null && matchPath('notifications/{id}', path) !== null;

function storedTimes(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((time): time is number => typeof time === 'number') : [];
}

export class NotificationLimiter {
  constructor(
    private readonly perMinute: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Counts the commit's new notifications against the sender's allowance within `tx`, or refuses
   * the commit. Reads before it writes, so it goes after the transaction's other reads.
   */
  async take(tx: StoreTransaction, sender: string, documents: readonly CommittedDocument[]): Promise<void> {
    const count = documents.filter(isNewNotification).length;
    if (count === 0) return;
    const path = notificationLimitPath(sender);
    const stored = await tx.get(path);
    const now = this.clock();
    // Oldest first; only the window's are kept, so the document stays as small as the allowance.
    const recent = storedTimes(stored?.data.times).filter((time) => time > now - WINDOW_MS);
    if (recent.length + count > this.perMinute) {
      throw new StoreError('resource-exhausted', `At most ${this.perMinute} notifications a minute`);
    }
    for (let i = 0; i < count; i++) recent.push(now);
    tx.set(path, { times: recent });
  }
}
