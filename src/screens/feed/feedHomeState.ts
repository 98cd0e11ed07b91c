/**
 * The feed tab of one visit: today's trends and the endless list of posts. The first page of a
 * visit may come from the device's copy of page 1 (kept for the signed-in user only, and only
 * when no fresh start is pending); every other page, and a refresh, asks the server. Only page
 * 1 is kept, so a later visit never starts on another page.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { FeedTrends } from '@/models/feedModel';
import { Api } from '@/services/connections/api';
import { box } from '@/services/storage/box';
import { MainController } from '@/screens/mainScreen/mainController';
import { FeedPager } from './feedPager';

export interface FeedHomeDeps {
  api: Pick<Api, 'getFeed' | 'getFeedTrends'>;
  main: MainController;
  userId: () => string | undefined;
  /** The stored first page ("feedData"), and its writer. */
  readStored: () => string | undefined;
  writeStored: (text: string) => void;
}

interface StoredFeed {
  userId: string;
  body: string;
}

/** The box entry holds the first page with the id of the user it was made for. */
export function storedFeedFor(text: string | undefined, userId: string | undefined): string | null {
  if (text === undefined || !userId) return null;
  try {
    const stored = JSON.parse(text) as Partial<StoredFeed>;
    return stored.userId === userId && typeof stored.body === 'string' ? stored.body : null;
  } catch {
    return null;
  }
}

export function storedFeedText(userId: string, body: string): string {
  return JSON.stringify({ userId, body } satisfies StoredFeed);
}

export class FeedHomeState {
  trends: FeedTrends[] = [];
  readonly pager: FeedPager;
  /** The stored page has been considered for this visit (shown or passed over). */
  private firstLoadDone = false;

  constructor(private readonly deps: FeedHomeDeps) {
    this.pager = new FeedPager((page) => this.page(page));
    makeAutoObservable<this, 'deps' | 'firstLoadDone'>(this, { deps: false, pager: false, firstLoadDone: false });
  }

  start(): void {
    void this.getTrends();
    void this.pager.loadFirst();
  }

  refresh(): Promise<void> {
    this.deps.main.set('feedRefresh', true);
    return this.pager.loadFirst(true);
  }

  async getTrends(): Promise<void> {
    try {
      const body = (await this.deps.api.getFeedTrends()).json();
      if (!Array.isArray(body)) throw new Error('the trend list is not a list');
      const trends = body.map((element) => FeedTrends.fromJson(element));
      runInAction(() => (this.trends = trends));
    } catch (error) {
      console.warn('The trends could not be loaded', error);
    }
  }

  private async page(page: number): Promise<unknown> {
    const firstOfVisit = !this.firstLoadDone;
    this.firstLoadDone = true;
    const userId = this.deps.userId();
    if (page === 1 && firstOfVisit && !this.deps.main.feedRefresh) {
      const stored = storedFeedFor(this.deps.readStored(), userId);
      if (stored !== null) {
        try {
          return JSON.parse(stored) as unknown;
        } catch {
          // An unreadable copy is passed over: the server answers instead.
        }
      }
    }
    this.deps.main.set('feedRefresh', false);
    const reply = await this.deps.api.getFeed(page);
    const body = reply.json();
    if (page === 1 && userId && Array.isArray(body)) this.deps.writeStored(storedFeedText(userId, reply.body));
    return body;
  }
}

export function feedHomeDeps(main: MainController, userId: () => string | undefined): FeedHomeDeps {
  return {
    api: new Api(),
    main,
    userId,
    readStored: () => box.get('feedData'),
    writeStored: (text) => box.put('feedData', text),
  };
}
