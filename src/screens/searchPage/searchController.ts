/**
 * The app-wide state of group search and of the category list. One instance lives for the run
 * (both pages register it through the registry), so the last search and the recent picks carry
 * over from one search page to the next.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { ALL_PLATFORMS } from '@/constants/platforms';
import type { Categorys } from '@/models/categorys';
import { Group } from '@/models/group';
import { CATEGORY_PLATFORM_IDS } from '@/screens/categoryAndGroups/categoryGroupsState';
import { decodeLeadingItems } from '@/screens/categoryAndGroups/replyList';
import { showLoadMistake } from '@/screens/feed/feedPager';
import { Api } from '@/services/connections/api';
import { preferences } from '@/services/storage/preferences';
import { visibleGroupsFor, withoutRecentPick, withRecentPick } from './groupSearchRules';

/** Where the search page reads and keeps its recent picks, and asks the server. */
export interface SearchDeps {
  search: (q: string) => Promise<unknown>;
  readRecent: () => Promise<string | undefined>;
  writeRecent: (text: string) => Promise<void>;
}

const defaultSearchDeps: SearchDeps = {
  search: (q) => new Api().getSearch(q),
  readRecent: () => preferences.getString('search'),
  writeRecent: (text) => preferences.setString('search', text),
};

export class SearchController {
  /** The rows the search page shows. */
  visibleGroups: Group[] = [];
  /** The last search reply. */
  searchResults: Group[] = [];
  /** Groups the user opened from search, kept on the device. */
  recentGroups: Group[] = [];
  /** The category list's rows; only the category list reads and writes them. */
  categories: Categorys[] = [];
  /** A platform chip other than "All" is selected. */
  isFiltered = false;
  /** A search request is running. */
  isLoading = false;
  /** The last search reply was empty. */
  noResult = false;
  /** The search page's query text, as typed. */
  query = '';
  /** The search page's chips: "All", then the platforms; the index of the selected one. */
  readonly platformIds: readonly string[] = CATEGORY_PLATFORM_IDS;
  selectedIndex = 0;
  /** Replies of any search but the latest are dropped. */
  private searchGeneration = 0;
  private deps: SearchDeps = defaultSearchDeps;

  constructor() {
    makeAutoObservable<this, 'searchGeneration' | 'deps'>(this, { platformIds: false, searchGeneration: false, deps: false });
  }

  setSearchDepsForTests(deps: SearchDeps): void {
    this.deps = deps;
  }

  /** A new search page: "All" selected, no filter, the recent picks read again and shown. */
  openPage(): void {
    this.selectedIndex = 0;
    this.isFiltered = false;
    this.query = '';
    void this.loadSharedPrefs();
    this.load();
  }

  /** The visible-list rule, for the query and chip of this moment. */
  load(): void {
    this.visibleGroups = [
      ...visibleGroupsFor({
        query: this.query,
        chip: this.platformIds[this.selectedIndex] ?? ALL_PLATFORMS,
        results: this.searchResults,
        recent: this.recentGroups,
      }),
    ];
  }

  /** Typing changes the query; clearing it shows the recent picks again at once. */
  setQuery(query: string): void {
    const wasEmpty = this.query.trim() === '';
    this.query = query;
    if (query.trim() === '' || wasEmpty) this.load();
  }

  selectChip(index: number): void {
    const id = this.platformIds[index];
    if (id === undefined) return;
    this.isFiltered = id !== ALL_PLATFORMS;
    this.selectedIndex = index;
    this.load();
  }

  /** Sends the query (upper-cased) and shows the reply, unless a later search has started. */
  async searchData(): Promise<void> {
    const generation = ++this.searchGeneration;
    this.isLoading = true;
    try {
      const reply = await this.deps.search(this.query.toUpperCase());
      const groups = decodeLeadingItems(reply, (item) => Group.fromJson(item));
      if (generation !== this.searchGeneration) return;
      runInAction(() => {
        this.searchResults = groups;
        this.noResult = groups.length === 0;
        this.load();
      });
    } catch (error) {
      console.warn('The search failed', error);
      if (generation === this.searchGeneration) showLoadMistake();
    } finally {
      runInAction(() => {
        if (generation === this.searchGeneration) this.isLoading = false;
      });
    }
  }

  async loadSharedPrefs(): Promise<void> {
    try {
      const text = await this.deps.readRecent();
      if (text === undefined) return;
      const groups = Group.decode(text);
      runInAction(() => {
        this.recentGroups = groups;
        this.load();
      });
    } catch (error) {
      console.warn('The recent picks could not be read', error);
    }
  }

  /** A tapped row: the group goes first among the recent picks, which are stored. */
  isExist(group: Group): void {
    this.recentGroups = withRecentPick(this.recentGroups, group);
    this.storeRecent();
    if (this.query.trim() === '') this.load();
  }

  removeRecent(group: Group): void {
    this.recentGroups = withoutRecentPick(this.recentGroups, group);
    this.storeRecent();
    this.load();
  }

  private storeRecent(): void {
    this.deps.writeRecent(Group.encode(this.recentGroups)).catch((error: unknown) => console.warn('The recent picks could not be stored', error));
  }

  setCategories(categories: Categorys[]): void {
    this.categories = categories;
  }
}
