/**
 * The paging both feed lists share (the feed tab and a trend's page): one page in flight at a
 * time, a busy flag cleared however the request ends, a refresh that starts again from page 1
 * and replaces the list when its answer arrives, and replies of a list that a refresh has
 * replaced meanwhile dropped. Items already shown are not shown twice.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { t } from '@/localization';
import { FeedModel } from '@/models/feedModel';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';

/** One page of items: the decoded reply body (a JSON array), or a failure. */
export type PageSource = (page: number) => Promise<unknown>;

export function decodeFeedPage(body: unknown): FeedModel[] {
  if (!Array.isArray(body)) throw new Error('a feed page is a list');
  return body.map((element) => FeedModel.fromJson(element)).filter((item): item is FeedModel => item !== null);
}

const itemKey = (item: FeedModel) => `${item.date.getTime()}|${item.title ?? ''}|${item.text ?? ''}`;

export function showLoadMistake(): void {
  showSnackbar({ title: t('mistake'), message: t('otherErrors'), tone: 'error' });
}

export class FeedPager {
  items: FeedModel[] = [];
  /** The last page asked for (0 before the first). */
  page = 0;
  isLoading = false;
  /** A pull-to-refresh is waiting for its answer. */
  isRefreshing = false;
  /** An empty page came back: nothing further to ask for until a refresh. */
  reachedEnd = false;
  private generation = 0;

  constructor(private readonly source: PageSource) {
    makeAutoObservable<this, 'source' | 'generation'>(this, { source: false, generation: false });
  }

  /** The first page; `refresh` keeps the list until the answer replaces it. */
  async loadFirst(refresh = false): Promise<void> {
    const generation = ++this.generation;
    this.page = 1;
    this.reachedEnd = false;
    if (refresh) this.isRefreshing = true;
    await this.load(1, generation, true);
  }

  /** The next page, unless one is loading or the list has ended. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this.reachedEnd || this.page === 0) return;
    this.page += 1;
    await this.load(this.page, this.generation, false);
  }

  private async load(page: number, generation: number, replace: boolean): Promise<void> {
    this.isLoading = true;
    try {
      const items = decodeFeedPage(await this.source(page));
      if (generation !== this.generation) return;
      runInAction(() => {
        const shown = replace ? [] : this.items;
        const keys = new Set(shown.map(itemKey));
        const fresh = items.filter((item) => !keys.has(itemKey(item)) && keys.add(itemKey(item)));
        this.items = [...shown, ...fresh];
        if (items.length === 0) this.reachedEnd = true;
      });
    } catch (error) {
      console.warn(`Feed page ${page} could not be loaded`, error);
      if (generation === this.generation) {
        // The page can be asked for again by the next scroll.
        runInAction(() => {
          if (!replace) this.page -= 1;
        });
        showLoadMistake();
      }
    } finally {
      runInAction(() => {
        if (generation === this.generation) {
          this.isLoading = false;
          this.isRefreshing = false;
        }
      });
    }
  }
}
