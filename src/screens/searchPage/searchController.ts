/**
 * The app-wide state of group search and of the category list. One instance lives for the run
 * (both pages register it through the registry), so the last search and the recent picks carry
 * over from one search page to the next.
 */
import { makeAutoObservable } from 'mobx';
import type { Categorys } from '@/models/categorys';
import type { Group } from '@/models/group';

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

  constructor() {
    makeAutoObservable(this);
  }

  setCategories(categories: Categorys[]): void {
    this.categories = categories;
  }
}
