/**
 * The signed-in shell's app-wide state: which tab is shown, the page standing in it, the
 * feed's two reload flags and the lists the home tab loads. One instance for the whole run:
 * every screen that registers it shares the same lists, and a new shell (after an editor or
 * the ads programme replaced the page stack) finds the previous tab state and overwrites it
 * with its own start tab.
 */
import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { CatNameModel } from '@/models/catNameModel';
import type { Group } from '@/models/group';
import type { UserModel } from '@/models/userModel';
import { Registry } from '@/state/registry';

/** The tabs of the bottom bar, in their order there. */
export type TabKind = 'home' | 'categories' | 'feed' | 'profile';

/**
 * The values a shell may start on (and `selectedTab` may be given): 0–3 a tab, 5 the home tab
 * with freshly fetched data.
 */
export type StartTab = 0 | 1 | 2 | 3 | 5;

export const FRESH_HOME_TAB: StartTab = 5;
export const PROFILE_TAB: StartTab = 3;
export const FEED_TAB: StartTab = 2;

/**
 * The page standing in the shell's body. Views are React's to make, so the controller keeps
 * what the page is; `instance` tells a page that must start afresh from the one on screen.
 */
export interface TabPage {
  kind: TabKind;
  /** Home only: fetch fresh data instead of showing the stored data. */
  refresh: boolean;
  instance: number;
}

interface StartTabRow {
  kind: TabKind;
  tabIndex: number;
  refresh: boolean;
}

/** What each start tab shows; tab 5 is the home tab, selected as tab 0, with fresh data. */
export const startTabTable: Readonly<Record<StartTab, StartTabRow>> = {
  0: { kind: 'home', tabIndex: 0, refresh: false },
  1: { kind: 'categories', tabIndex: 1, refresh: false },
  2: { kind: 'feed', tabIndex: 2, refresh: false },
  3: { kind: 'profile', tabIndex: 3, refresh: false },
  5: { kind: 'home', tabIndex: 0, refresh: true },
};

export function isStartTab(value: unknown): value is StartTab {
  return typeof value === 'number' && Object.prototype.hasOwnProperty.call(startTabTable, value);
}

/** The group lists of the home tab, each filled from the main-page reply key of the same name. */
export type HomeGroupList =
  | 'getForYou'
  | 'boostHighlight0'
  | 'bestWeek'
  | 'enjoy'
  | 'lastAddings'
  | 'maxMemberGroups'
  | 'boostHighlight1';

export type MainFlag = 'feedRefresh' | 'feedClear';

let nextPageInstance = 1;

export class MainController {
  /** Category names from `/app/app-cat-names`; the home tab appends to it, `Methods.getName` reads it. */
  catNames: CatNameModel[] = [];
  getForYou: Group[] = [];
  boostHighlight0: Group[] = [];
  bestWeek: Group[] = [];
  enjoy: Group[] = [];
  lastAddings: Group[] = [];
  maxMemberGroups: Group[] = [];
  boostHighlight1: Group[] = [];
  lastSeenUserList: UserModel[] = [];
  /** The bottom-bar item of the current tab, 0 to 3. */
  tabIndex = 0;
  /** One element: the page of the current tab (empty until a shell selects its first tab). */
  currentPage: TabPage[] = [];
  /** The feed skips its stored data while set; its loaders reset it before each request. */
  feedRefresh = false;
  /** The next fill of the feed's list clears it first, and resets the flag. */
  feedClear = false;

  constructor() {
    // The lists hold records made by their decoders; only the lists themselves are watched.
    makeAutoObservable(this, {
      catNames: observableShallow,
      getForYou: observableShallow,
      boostHighlight0: observableShallow,
      bestWeek: observableShallow,
      enjoy: observableShallow,
      lastAddings: observableShallow,
      maxMemberGroups: observableShallow,
      boostHighlight1: observableShallow,
      lastSeenUserList: observableShallow,
      currentPage: observableRef,
    });
  }

  /**
   * Switches the shell to a tab (the bottom bar's tap, or the shell's start tab). The page on
   * screen is kept when the same kind of page is asked for again, so it does not reload;
   * another tab gets a fresh page. A value outside the start-tab table opens the fresh home tab.
   */
  selectedTab(tab: number): void {
    const start: StartTab = isStartTab(tab) ? tab : FRESH_HOME_TAB;
    if (start !== tab) console.warn(`The shell has no tab ${tab}; the home tab opens instead`);
    const row = startTabTable[start];
    if (row.refresh) this.feedRefresh = true;
    const shown = this.currentPage[0];
    const page: TabPage = {
      kind: row.kind,
      refresh: row.refresh,
      instance: shown?.kind === row.kind ? shown.instance : nextPageInstance++,
    };
    this.currentPage = [page];
    this.tabIndex = row.tabIndex;
  }

  set<K extends MainFlag>(key: K, value: this[K]): void {
    this[key] = value;
  }

  /** Replaces one of the home tab's group lists (the lists stay the same objects). */
  replaceGroups(list: HomeGroupList, groups: readonly Group[]): void {
    this[list].splice(0, this[list].length, ...groups);
  }

  replaceLastSeenUsers(users: readonly UserModel[]): void {
    this.lastSeenUserList.splice(0, this.lastSeenUserList.length, ...users);
  }

  /** The home tab adds each reply of category names to those already there. */
  appendCatNames(names: readonly CatNameModel[]): void {
    this.catNames.push(...names);
  }

  /** Each home visit's reply of category names replaces the list (the list stays the same object). */
  replaceCatNames(names: readonly CatNameModel[]): void {
    this.catNames.splice(0, this.catNames.length, ...names);
  }
}

/** The app's `MainController`, registered on first use (the instance already there, if any). */
export function mainController(): MainController {
  return Registry.put(MainController);
}
