/**
 * The home tab's loading: the main-page lists (the stored copy when there is one and no refresh
 * is asked, with no request; the server otherwise), the category names the whole app looks up,
 * and the paging rules of its sections. A load that fails while lists are shown (or can be
 * filled from the stored copy) keeps them and marks the tab offline, quietly; only a tab with
 * nothing to show reports the failure.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { CatNameModel } from '@/models/catNameModel';
import { DecodeError } from '@/models/decode';
import { Group } from '@/models/group';
import { UserModel } from '@/models/userModel';
import { showLoadMistake } from '@/screens/feed/feedPager';
import { Api } from '@/services/connections/api';
import { preferences } from '@/services/storage/preferences';
import type { HomeGroupList, MainController } from '../mainController';

/** The main-page reply's keys in the order they are read, each with the list it fills. */
export const homeListOrder: readonly { key: string; list: HomeGroupList | 'lastSeenUserList' }[] = [
  { key: 'lastSeenUserList', list: 'lastSeenUserList' },
  { key: 'getForYou', list: 'getForYou' },
  { key: 'BoostHighlight0', list: 'boostHighlight0' },
  { key: 'bestWeek', list: 'bestWeek' },
  { key: 'enjoy', list: 'enjoy' },
  { key: 'lastAddings', list: 'lastAddings' },
  { key: 'maxMemberGroups', list: 'maxMemberGroups' },
  { key: 'BoostHighlight1', list: 'boostHighlight1' },
];

export class HomeDataError extends Error {
  override name = 'HomeDataError';
}

/**
 * Fills the lists in table order. A missing key or an element that does not read ends the fill
 * at that list: the lists before it are new, that one holds what was read before the bad
 * element, the ones after it keep what they held. Throws after a partial fill.
 */
export function fillHomeLists(main: MainController, data: unknown): void {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new HomeDataError('the main page is not an object');
  const fields = data as Record<string, unknown>;
  for (const { key, list } of homeListOrder) {
    const items = fields[key];
    if (!Array.isArray(items)) throw new HomeDataError(`the main page has no list "${key}"`);
    const read: (Group | UserModel)[] = [];
    let failure: unknown = null;
    for (const item of items) {
      try {
        read.push(list === 'lastSeenUserList' ? UserModel.fromJson(item) : Group.fromJson(item));
      } catch (error) {
        failure = error;
        break;
      }
    }
    if (list === 'lastSeenUserList') main.replaceLastSeenUsers(read as UserModel[]);
    else main.replaceGroups(list, read as Group[]);
    if (failure !== null) throw failure instanceof DecodeError ? failure : new HomeDataError(String(failure));
  }
}

/**
 * Whole pages of three: page i shows the groups at 3i, 3i + 2 and 3i + 1, in that order; the one
 * or two groups left over are not shown.
 */
export function forYouPages<T>(groups: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i + 3 <= groups.length; i += 3) pages.push([groups[i], groups[i + 2], groups[i + 1]]);
  return pages;
}

/** How much smaller the cards beside the centred one are drawn. */
export const CAROUSEL_SIDE_SCALE = 0.7;

/** The scale of card `index` against the carousel's scroll offset: full size when centred. */
export function enlargedCentre(index: number, cardWidth: number): { inputRange: number[]; outputRange: number[]; extrapolate: 'clamp' } {
  return {
    inputRange: [(index - 1) * cardWidth, index * cardWidth, (index + 1) * cardWidth],
    outputRange: [CAROUSEL_SIDE_SCALE, 1, CAROUSEL_SIDE_SCALE],
    extrapolate: 'clamp',
  };
}

/** The carousel opens on its second card, or its only one. */
export function carouselStart(count: number): number {
  return Math.max(0, Math.min(1, count - 1));
}

export interface HomeDeps {
  api: Pick<Api, 'getHome' | 'appCatNames'>;
  main: MainController;
  userId: () => string | undefined;
  readStored: () => Promise<string | undefined>;
  writeStored: (key: 'allData' | 'catNames', text: string) => Promise<void>;
}

export class HomeState {
  /** The server has been asked and has not answered yet (the refresh header shows). */
  isRefreshing = false;
  /** Some main-page data (stored or fresh) is in the lists. */
  hasData = false;
  /** The last load did not reach the server; the lists shown are the ones held before. */
  offline = false;
  private generation = 0;

  constructor(private readonly deps: HomeDeps) {
    makeAutoObservable<this, 'deps' | 'generation'>(this, { deps: false, generation: false });
  }

  /** The stored copy when there is one and `refresh` is false (no request); else the server. */
  async getDataMap(refresh: boolean): Promise<void> {
    const generation = ++this.generation;
    if (!refresh && (await this.showStored(generation))) return;
    await this.fetch(generation);
  }

  /** Fills the lists from the stored copy; answers whether it could. */
  private async showStored(generation: number): Promise<boolean> {
    const stored = await this.deps.readStored().catch(() => undefined);
    if (stored === undefined || generation !== this.generation) return false;
    console.debug('Cihazdan');
    try {
      fillHomeLists(this.deps.main, JSON.parse(stored));
      runInAction(() => (this.hasData = true));
      return true;
    } catch (error) {
      console.warn('The stored main page could not be read', error);
      return false;
    }
  }

  /** A pull on the content. */
  refresh(): Promise<void> {
    return this.getDataMap(true);
  }

  async getCatNames(): Promise<void> {
    try {
      const reply = await this.deps.api.appCatNames();
      const body = reply.json();
      if (!Array.isArray(body)) throw new HomeDataError('the category names are not a list');
      const names = body.map((item) => CatNameModel.fromJson(item));
      this.deps.main.replaceCatNames(names);
      await this.deps.writeStored('catNames', reply.body).catch(() => undefined);
    } catch (error) {
      console.warn('The category names could not be loaded', error);
    }
  }

  private async fetch(generation: number): Promise<void> {
    const userId = this.deps.userId();
    if (!userId) return;
    runInAction(() => (this.isRefreshing = true));
    try {
      console.debug('istek gönderdi');
      const reply = await this.deps.api.getHome(userId);
      const body = reply.json();
      if (generation !== this.generation) return;
      fillHomeLists(this.deps.main, body);
      runInAction(() => {
        this.hasData = true;
        this.offline = false;
      });
      await this.deps.writeStored('allData', reply.body).catch(() => undefined);
    } catch (error) {
      console.warn('The main page could not be loaded', error);
      if (generation !== this.generation) return;
      // No connection is no reason to hide what the tab can show: the lists held, or the stored copy.
      if (!this.hasData) await this.showStored(generation);
      if (this.hasData) runInAction(() => (this.offline = true));
      else showLoadMistake();
    } finally {
      runInAction(() => {
        if (generation === this.generation) this.isRefreshing = false;
      });
    }
  }
}

export function homeDeps(main: MainController, userId: () => string | undefined): HomeDeps {
  return {
    api: new Api(),
    main,
    userId,
    readStored: () => preferences.getString('allData'),
    writeStored: (key, text) => preferences.setString(key, text),
  };
}
