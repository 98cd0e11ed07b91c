/**
 * One category page's list of groups: the first page, a platform's first page, and next pages
 * as the user nears the end of the list. Each page keeps its own list, so a category page left
 * under another one keeps its rows. A reply overtaken by a chip tap is dropped, a failed next
 * page can be retried, and a page shorter than the page size ends the paging.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { ALL_PLATFORMS, PlatformIds } from '@/constants/platforms';
import type { Categorys } from '@/models/categorys';
import { Group } from '@/models/group';
import { TextController } from '@/screens/addGroupScreen/addGroupController';
import { Api } from '@/services/connections/api';
import { openGroupPage } from '@/widgets/groupCards/groupPage';
import { decodeLeadingItems } from './replyList';
import type { LoadStatus } from './categoryListPageState';

/** The chip row: every platform, then the platforms in the order the directory shows them. */
export const CATEGORY_PLATFORM_IDS: readonly string[] = [
  ALL_PLATFORMS,
  PlatformIds.whatsapp,
  PlatformIds.telegram,
  PlatformIds.discord,
  PlatformIds.msteams,
  PlatformIds.facebook,
  PlatformIds.zoom,
  PlatformIds.vkontakte,
  PlatformIds.snapchat,
  PlatformIds.linkedin,
  PlatformIds.bip,
];

/** Rows the server sends per next page. */
export const PAGE_SIZE = 10;

/** A next page is asked for once less than this much of the list is left below the view. */
export const NEXT_PAGE_DISTANCE = 300;

export interface PagingSnapshot {
  /** Logical pixels of the list left below the view. */
  remaining: number;
  isLoadingMore: boolean;
  rowCount: number;
  reachedEnd: boolean;
  /** The last next page failed; only the retry button asks again. */
  moreFailed: boolean;
}

export function shouldRequestNextPage(p: PagingSnapshot): boolean {
  return p.remaining < NEXT_PAGE_DISTANCE && !p.isLoadingMore && p.rowCount > 0 && !p.reachedEnd && !p.moreFailed;
}

/** `page` without the groups `shown` already holds (a group moved between two requests). */
export function newGroupsOf(shown: readonly Group[], page: readonly Group[]): Group[] {
  const ids = new Set(shown.map((group) => group.id));
  return page.filter((group) => {
    if (group.id === undefined || ids.has(group.id)) return false;
    ids.add(group.id);
    return true;
  });
}

const readGroups = (reply: unknown): Group[] => decodeLeadingItems(reply, (item) => Group.fromJson2(item));

export class CategoryGroupsState {
  groups: Group[] = [];
  /** The selected chip's platform id; empty for every platform. */
  selectedPlatform = '';
  selectedIndex = 0;
  readonly platformIds = CATEGORY_PLATFORM_IDS;
  /** The first page (or a chip's reload) is loading, has arrived, came back empty or failed. */
  status: LoadStatus = 'loading';
  isLoadingMore = false;
  moreFailed = false;
  reachedEnd = false;
  /** The report dialog's text, kept for the page's life. */
  readonly reportController = new TextController();
  /** Bumped by every reload: replies of an older list are dropped. */
  private listVersion = 0;

  constructor(readonly category: Categorys) {
    makeAutoObservable<this, 'listVersion'>(this, { category: false, platformIds: false, reportController: false, listVersion: false });
  }

  private get categoryId(): string {
    return this.category.id ?? '';
  }

  /** The category's first page, every platform. */
  getGroups(): Promise<void> {
    return this.reload(() => new Api().getGroups(this.categoryId));
  }

  /** The first page of the selected platform ("All" sends an empty platform). */
  getPlatformGroups(): Promise<void> {
    return this.reload(() => new Api().getPlatformGroups(this.categoryId, this.selectedPlatform));
  }

  /** A chip tap; tapping the selected chip reloads it too. */
  selectChip(index: number): Promise<void> {
    const platformId = this.platformIds[index];
    if (platformId === undefined) return Promise.resolve();
    this.selectedIndex = index;
    this.selectedPlatform = platformId === ALL_PLATFORMS ? '' : platformId;
    return this.getPlatformGroups();
  }

  /** Retries whatever failed last: the first page, or the next page. */
  retry(): Promise<void> {
    if (this.status === 'error') return this.getPlatformGroups();
    this.moreFailed = false;
    return this.getMoreGroups();
  }

  /** The list has scrolled or changed size; `remaining` is what is left of it below the view. */
  onRemainingExtent(remaining: number): void {
    const wanted = shouldRequestNextPage({
      remaining,
      isLoadingMore: this.isLoadingMore,
      rowCount: this.groups.length,
      reachedEnd: this.reachedEnd,
      moreFailed: this.moreFailed,
    });
    if (wanted) void this.getMoreGroups();
  }

  /** Appends the page after the last group shown. */
  async getMoreGroups(): Promise<void> {
    const last = this.groups[this.groups.length - 1];
    if (this.isLoadingMore || last?.id === undefined || this.reachedEnd || this.status !== 'ready') return;
    const version = this.listVersion;
    this.isLoadingMore = true;
    try {
      const reply = await new Api().groupPagination(last.id, this.categoryId, this.selectedPlatform);
      const page = readGroups(reply);
      if (version !== this.listVersion) return;
      runInAction(() => {
        this.groups.push(...newGroupsOf(this.groups, page));
        this.reachedEnd = page.length < PAGE_SIZE;
        this.isLoadingMore = false;
      });
    } catch (error) {
      if (version !== this.listVersion) return;
      console.warn('The next page of groups could not be loaded', error);
      runInAction(() => {
        this.isLoadingMore = false;
        this.moreFailed = true;
      });
    }
  }

  /**
   * A row's tap. A boosted row counts a click on its boost first (not awaited: the page opens
   * whatever the counter does); the cards' own click records are not written from this page.
   */
  openGroup(group: Group): void {
    if (group.boost === true && group.boostID) {
      new Api().boostIncr(group.boostID).catch((error: unknown) => console.warn('The boost click was not counted', error));
    }
    openGroupPage(group);
  }

  private async reload(request: () => Promise<unknown>): Promise<void> {
    const version = ++this.listVersion;
    this.groups = [];
    this.status = 'loading';
    this.isLoadingMore = false;
    this.moreFailed = false;
    this.reachedEnd = false;
    try {
      const reply = await request();
      const page = readGroups(reply);
      if (version !== this.listVersion) return;
      runInAction(() => {
        this.groups = newGroupsOf([], page);
        this.reachedEnd = page.length < PAGE_SIZE;
        this.status = page.length > 0 ? 'ready' : Array.isArray(reply) && reply.length > 0 ? 'error' : 'empty';
      });
    } catch (error) {
      if (version !== this.listVersion) return;
      console.warn('The groups of the category could not be loaded', error);
      runInAction(() => (this.status = 'error'));
    }
  }
}
