/**
 * The notifications list (`_NotificationState`): the user's notifications of the stored type
 * "group", newest first, ten at a time. The first page is read, then the back end is asked to
 * mark everything read (so this visit still shows which were new); the next page is read when
 * the list nears its end. A failed first page offers a retry; a failed next page can be asked
 * again by scrolling. A reply for an earlier load (before a retry) is dropped.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { NotificationModel } from '@/models/notificationModel';
import { Api } from '@/services/connections/api';
import {
  collection,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type QueryDocumentSnapshot,
} from '@/services/platform/documentStore';
import { getCurrentUser } from '@/state/currentUser';

export const NOTIFY_PAGE_SIZE = 10;
/** The next page is read once this little of the list is left below the view. */
export const NOTIFY_NEXT_DISTANCE = 200;

export type NotifyStatus = 'loading' | 'ready' | 'failed';

export interface NotificationsDeps {
  readAllNotify: (userId: string) => Promise<void>;
}

const defaultDeps: NotificationsDeps = { readAllNotify: (userId) => new Api().readAllNotify(userId) };

export class NotificationsState {
  items: NotificationModel[] = [];
  status: NotifyStatus = 'loading';
  isLoadingMore = false;
  hasMore = true;
  private lastDocument: QueryDocumentSnapshot | null = null;
  private loadVersion = 0;
  private markedRead = false;

  constructor(
    readonly userId: string = getCurrentUser().id ?? '',
    private readonly deps: NotificationsDeps = defaultDeps,
  ) {
    makeAutoObservable<this, 'lastDocument' | 'loadVersion' | 'markedRead' | 'deps'>(this, {
      lastDocument: false,
      loadVersion: false,
      markedRead: false,
      deps: false,
    });
  }

  private page(after: QueryDocumentSnapshot | null) {
    const notifications = collection(getStore(), 'notifications');
    return getDocs(
      query(
        notifications,
        where('userId', '==', this.userId),
        where('type', '==', 'group'),
        orderBy('date', 'desc'),
        ...(after ? [startAfter(after)] : []),
        limit(NOTIFY_PAGE_SIZE),
      ),
    );
  }

  private decode(docs: readonly QueryDocumentSnapshot[]): NotificationModel[] {
    // One unreadable document does not hide the others.
    return docs.flatMap((d) => {
      try {
        return [NotificationModel.fromQue(d)];
      } catch {
        return [];
      }
    });
  }

  async getNotify(): Promise<void> {
    const version = ++this.loadVersion;
    this.status = 'loading';
    this.isLoadingMore = false;
    try {
      const found = await this.page(null);
      if (version !== this.loadVersion) return;
      runInAction(() => {
        this.items = this.decode(found.docs);
        this.lastDocument = found.docs[found.docs.length - 1] ?? null;
        this.hasMore = found.docs.length === NOTIFY_PAGE_SIZE;
        this.status = 'ready';
      });
      this.markAllRead();
    } catch {
      if (version === this.loadVersion) runInAction(() => (this.status = 'failed'));
    }
  }

  private markAllRead(): void {
    if (this.markedRead || !this.userId) return;
    this.markedRead = true;
    this.deps.readAllNotify(this.userId).catch(() => {
      this.markedRead = false;
    });
  }

  async getMoreNotify(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore || this.status !== 'ready' || !this.lastDocument) return;
    const version = this.loadVersion;
    this.isLoadingMore = true;
    try {
      const found = await this.page(this.lastDocument);
      if (version !== this.loadVersion) return;
      runInAction(() => {
        if (found.docs.length < NOTIFY_PAGE_SIZE) this.hasMore = false;
        if (found.docs.length > 0) {
          this.lastDocument = found.docs[found.docs.length - 1];
          this.items = [...this.items, ...this.decode(found.docs)];
        }
      });
    } catch {
      // Scrolling asks again.
    } finally {
      if (version === this.loadVersion) runInAction(() => (this.isLoadingMore = false));
    }
  }

  /** From the list's scroll position: reads the next page when the end is near (or in view). */
  onListMoved(contentHeight: number, viewHeight: number, offset: number): void {
    if (contentHeight - viewHeight - offset <= NOTIFY_NEXT_DISTANCE) void this.getMoreNotify();
  }
}
