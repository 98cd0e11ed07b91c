/**
 * One trend's page: its posts, a page at a time, from the server only. The first page and a
 * refresh send {"q": name}; further pages {"q": name, "page": n}.
 */
import { Api } from '@/services/connections/api';
import { FeedPager } from './feedPager';

export type FilterFeedApi = Pick<Api, 'getFilterFeed'>;

export function filterBody(name: string, page: number): { q: string; page?: number } {
  return page <= 1 ? { q: name } : { q: name, page };
}

export class FeedFilterState {
  readonly pager: FeedPager;

  constructor(
    readonly name: string,
    api: FilterFeedApi = new Api(),
  ) {
    this.pager = new FeedPager(async (page) => (await api.getFilterFeed(filterBody(name, page))).json());
  }

  start(): void {
    void this.pager.loadFirst();
  }

  refresh(): Promise<void> {
    return this.pager.loadFirst(true);
  }
}
