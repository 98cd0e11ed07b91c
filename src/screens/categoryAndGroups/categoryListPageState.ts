/**
 * The category list's loading. The rows live in the app-wide `SearchController`; each opening of
 * the page clears and reloads them. A page that has closed no longer writes into the shared list,
 * so an older opening's late reply cannot mix with the newer opening's rows.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { currentLanguageCode } from '@/constants/methods';
import { Categorys } from '@/models/categorys';
import { SearchController } from '@/screens/searchPage/searchController';
import { Api } from '@/services/connections/api';
import { Registry } from '@/state/registry';
import { decodeLeadingItems } from './replyList';

export type LoadStatus = 'loading' | 'ready' | 'empty' | 'error';

export class CategoryListPageState {
  readonly searchController: SearchController;
  status: LoadStatus = 'loading';
  private closed = false;
  private loadCount = 0;

  constructor(private readonly languageCode: () => string = currentLanguageCode) {
    this.searchController = Registry.put(SearchController);
    makeAutoObservable<this, 'closed' | 'loadCount' | 'languageCode'>(this, {
      searchController: false,
      closed: false,
      loadCount: false,
      languageCode: false,
    });
  }

  /** Started when the page opens, and by the retry button. */
  async getCat(): Promise<void> {
    const load = ++this.loadCount;
    this.status = 'loading';
    this.searchController.setCategories([]);
    try {
      const reply = await new Api().getCategoryList(this.languageCode());
      const categories = decodeLeadingItems(reply, (item) => Categorys.fromJson(item));
      if (!this.isCurrent(load)) return;
      runInAction(() => {
        this.searchController.setCategories(categories);
        this.status = categories.length > 0 ? 'ready' : Array.isArray(reply) && reply.length > 0 ? 'error' : 'empty';
      });
    } catch (error) {
      if (!this.isCurrent(load)) return;
      console.warn('The category list could not be loaded', error);
      runInAction(() => (this.status = 'error'));
    }
  }

  /** The page has closed: replies still on their way are dropped. */
  close(): void {
    this.closed = true;
  }

  private isCurrent(load: number): boolean {
    return !this.closed && load === this.loadCount;
  }
}
