/**
 * A bound on how many notifications one sender adds per minute, across all their connections.
 * Notifications reach another user's screen and phone, so a client looping over "add" must not
 * flood anyone.
 */
import type { CommittedDocument } from '../rules';
import { matchPath } from '../rules';
import { StoreError } from '../store/types';

const WINDOW_MS = 60_000;

const isNewNotification = ({ path, before, after }: CommittedDocument): boolean =>
  before === null && after !== null && matchPath('notifications/{id}', path) !== null;

export class NotificationLimiter {
  /** Per sender: the times of their recent notifications, oldest first. */
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly perMinute: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts the commit's new notifications against the sender's allowance, or refuses the commit. */
  take(sender: string, documents: readonly CommittedDocument[]): void {
    const count = documents.filter(isNewNotification).length;
    if (count === 0) return;
    const now = this.clock();
    const recent = (this.sent.get(sender) ?? []).filter((time) => time > now - WINDOW_MS);
    if (recent.length + count > this.perMinute) {
      this.sent.set(sender, recent);
      throw new StoreError('resource-exhausted', `At most ${this.perMinute} notifications a minute`);
    }
    for (let i = 0; i < count; i++) recent.push(now);
    this.sent.set(sender, recent);
    this.prune(now);
  }

  /** Forgets senders who sent nothing within the window, so the map does not grow for ever. */
  private prune(now: number): void {
    if (this.sent.size < 1000) return;
    for (const [sender, times] of this.sent) {
      if (times.every((time) => time <= now - WINDOW_MS)) this.sent.delete(sender);
    }
  }
}
