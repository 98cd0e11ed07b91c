/**
 * The one-to-one inbox (`_DirectMessagesScreenState`): the user's conversations as receiver and
 * as sender, without those the user has blocked, newest first, one row per partner (a pair
 * has one conversation; should older data hold two, the newer one shows). Subscribed once per screen.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { DirectMessagingModel } from '@/models/directMessagingModel';
import { collection, getStore, limit, orderBy, query, where, type Unsubscribe } from '@/services/platform/documentStore';
import { getCurrentUser } from '@/state/currentUser';
import { INBOX_QUERY_LIMIT, watchInbox } from './inboxMerge';

/** The first (newest) conversation with each partner, in the given order. */
export function onePerPartner(conversations: readonly DirectMessagingModel[], me: string): DirectMessagingModel[] {
  const seen = new Set<string | undefined>();
  return conversations.filter((conversation) => {
    const partner = conversation.sender === me ? conversation.receiver : conversation.sender;
    if (seen.has(partner)) return false;
    seen.add(partner);
    return true;
  });
}

export class DirectInboxState {
  /** Null until both queries have delivered. */
  conversations: DirectMessagingModel[] | null = null;
  failed = false;
  private stop: Unsubscribe | null = null;

  constructor(readonly userId: string = getCurrentUser().id ?? '') {
    makeAutoObservable<this, 'stop'>(this, { stop: false });
  }

  start(): void {
    this.stop?.();
    if (!this.userId) return;
    const messages = collection(getStore(), 'directMessages');
    const side = (field: string) => query(messages, where(field, '==', this.userId), orderBy('updatedAt', 'desc'), limit(INBOX_QUERY_LIMIT));
    this.stop = watchInbox<DirectMessagingModel>([side('receiver'), side('sender')], {
      decode: (snapshot) => snapshot.docs.map((d) => DirectMessagingModel.fromDoc(d, this.userId)),
      keep: (conversation) => conversation.blocked !== true,
      next: (merged) =>
        runInAction(() => {
          this.conversations = onePerPartner(merged, this.userId);
          this.failed = false;
        }),
      failed: () => runInAction(() => (this.failed = true)),
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
