/**
 * The join-request inbox (`_GroupMessagesScreenState`): the conversations in which the user is
 * the requester or the group's admin, newest first; one asked of oneself shows once.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { GroupChatModel } from '@/models/groupChatModel';
import { collection, getStore, limit, orderBy, query, where, type Unsubscribe } from '@/services/platform/documentStore';
import { getCurrentUser } from '@/state/currentUser';
import { INBOX_QUERY_LIMIT, watchInbox } from './inboxMerge';

/** The side of the signed-in user in a join-request conversation, and the counter they read. */
export function isAdminSide(chat: GroupChatModel, me: string): boolean {
  return chat.to === me;
}

export function ownUnread(chat: GroupChatModel, me: string): number {
  return (isAdminSide(chat, me) ? chat.toUnread : chat.fromUnread) ?? 0;
}

export class GroupInboxState {
  chats: GroupChatModel[] | null = null;
  failed = false;
  private stop: Unsubscribe | null = null;

  constructor(readonly userId: string = getCurrentUser().id ?? '') {
    makeAutoObservable<this, 'stop'>(this, { stop: false });
  }

  start(): void {
    this.stop?.();
    if (!this.userId) return;
    const chats = collection(getStore(), 'chats');
    const side = (field: string) => query(chats, where(field, '==', this.userId), orderBy('updatedAt', 'desc'), limit(INBOX_QUERY_LIMIT));
    this.stop = watchInbox<GroupChatModel>([side('from'), side('to')], {
      decode: (snapshot) => snapshot.docs.map((d) => GroupChatModel.fromDoc(d)),
      next: (merged) =>
        runInAction(() => {
          this.chats = merged;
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
