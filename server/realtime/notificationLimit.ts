/**
 * Bounds on notifications per minute: how many one sender adds, and how many one recipient is
 * sent by everybody together, across all connections and every back-end process on the same
 * store. Notifications reach another user's screen and phone, so neither a client looping over
 * "add" nor a crowd of fresh accounts may flood anyone.
 *
 * The counts live in the store (one document per sender and one per recipient, in collections no
 * access rule names, so no client reads or writes them), and are read and written inside the
 * transaction of the commit they limit: an attempt that is run again counts once, and two
 * processes share one count.
 */
import type { CommittedDocument } from '../rules';
import { matchPath } from '../rules';
import type { StoreTransaction } from '../store/port';
import { StoreError } from '../store/types';

const WINDOW_MS = 60_000;

/** Server-only: the times of each sender's recent notifications. */
export const NOTIFICATION_LIMITS_COLLECTION = '_notificationLimits';
/** Server-only: the times of the recent notifications each recipient was sent. */
export const RECIPIENT_LIMITS_COLLECTION = '_notificationRecipientLimits';

/** One segment whatever the uid holds, so a uid cannot name a document elsewhere. */
export const notificationLimitPath = (sender: string): string => `${NOTIFICATION_LIMITS_COLLECTION}/${encodeURIComponent(sender)}`;
export const recipientLimitPath = (recipient: string): string => `${RECIPIENT_LIMITS_COLLECTION}/${encodeURIComponent(recipient)}`;

export interface NotificationLimits {
  perSender: number;
  perRecipient: number;
}

const isNewNotification = ({ path, before, after }: CommittedDocument): boolean =>
  before === null && after !== null && matchPath('notifications/{id}', path) !== null;

function storedTimes(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((time): time is number => typeof time === 'number') : [];
}

interface Allowance {
  path: string;
  count: number;
  limit: number;
  refusal: string;
}

export class NotificationLimiter {
  constructor(
    private readonly limits: NotificationLimits,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Counts the commit's new notifications against the sender's and each recipient's allowance
   * within `tx`, or refuses the commit. Reads before it writes, so it goes after the
   * transaction's other reads.
   */
  async take(tx: StoreTransaction, sender: string, documents: readonly CommittedDocument[]): Promise<void> {
    const added = documents.filter(isNewNotification);
    if (added.length === 0) return;
    const perRecipient = new Map<string, number>();
    for (const { after } of added) {
      const recipient = typeof after?.userId === 'string' ? after.userId : '';
      perRecipient.set(recipient, (perRecipient.get(recipient) ?? 0) + 1);
    }
    const allowances: Allowance[] = [
      {
        path: notificationLimitPath(sender),
        count: added.length,
        limit: this.limits.perSender,
        refusal: `At most ${this.limits.perSender} notifications a minute`,
      },
      ...[...perRecipient].map(([recipient, count]) => ({
        path: recipientLimitPath(recipient),
        count,
        limit: this.limits.perRecipient,
        refusal: `This user cannot be sent more notifications just now; try again in a minute`,
      })),
    ];
    const now = this.clock();
    const kept: { path: string; times: number[] }[] = [];
    for (const allowance of allowances) {
      const stored = await tx.get(allowance.path);
      // Oldest first; only the window's are kept, so the document stays as small as the allowance.
      const recent = storedTimes(stored?.data.times).filter((time) => time > now - WINDOW_MS);
      if (recent.length + allowance.count > allowance.limit) throw new StoreError('resource-exhausted', allowance.refusal);
      for (let i = 0; i < allowance.count; i++) recent.push(now);
      kept.push({ path: allowance.path, times: recent });
    }
    for (const { path, times } of kept) tx.set(path, { times });
  }
}
