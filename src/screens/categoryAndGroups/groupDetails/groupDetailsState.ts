/**
 * The state of one open group page. Every page owns its own instance, so a group page opened
 * above another one (from the other-groups panel) never overwrites what the page beneath shows.
 *
 * Building a state touches nothing outside it: a state that is made and never shown (the boost
 * payment step makes one only to start a purchase) subscribes to nothing. `start()` begins the
 * page's loads and live queries; `dispose()` ends them. Sections of the page (reactions, other
 * groups, reports, comments) take `{ group, state }`, keep their lists in the fields below and
 * hand their own clean-ups to `onDispose`.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Categorys } from '@/models/categorys';
import { Categorys as CategorysRecord } from '@/models/categorys';
import type { CommentModel } from '@/models/commentModel';
import type { Group } from '@/models/group';
import { UserModel } from '@/models/userModel';
import { TextController } from '@/screens/addGroupScreen/addGroupController';
import { Api } from '@/services/connections/api';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import { box } from '@/services/storage/box';
import { getCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { MainController } from '@/screens/mainScreen/mainController';
import type { Reaction } from '@/widgets/reactionPackages/reaction';
import { CategoryAndGroupsController } from '../categoryAndGroupsController';
import { watchMembership, type MembershipWatch } from './joinRequests';

/** Seconds a pending store purchase is waited for before the busy overlay gives up. */
export const PURCHASE_COUNTDOWN_SECONDS = 15;

/** Scroll offset up to which the app bar shows its "at the top" look. */
export const APP_BAR_SWITCH_OFFSET = 240;
/** Scroll distance over which the app bar's two looks cross-fade. */
export const APP_BAR_FADE_DISTANCE = 50;

type Cleanup = () => void;

/** The loads a page makes at start; replaced in tests. */
export interface GroupDetailsLoaders {
  readAdmin(adminId: string): Promise<UserModel>;
  readSuggestedUsers(userId: string): Promise<unknown>;
  readCategory(categoryId: string): Promise<Categorys>;
  watchMembership(groupId: string, userId: string, onAnswer: () => void): MembershipWatch;
}

export const defaultLoaders: GroupDetailsLoaders = {
  readAdmin: async (adminId) => UserModel.forAdmin(await new DatabaseOperation().getUserDetailsForMessages(adminId)),
  readSuggestedUsers: (userId) => new Api().getSuggestedUsers(userId),
  readCategory: async (categoryId) => CategorysRecord.fromDoc(await new DatabaseOperation().getCategoryDetail(categoryId)),
  watchMembership,
};

export class GroupDetailsState {
  /** The local key-value box; the join button keeps its tap counter "rate" there. */
  readonly box = box;
  /** The report dialog's text; kept between reports of the same page. */
  readonly reportController = new TextController();
  /** The comment box's text. */
  readonly commentController = new TextController();

  /** This page's comments, shown by its comment section. */
  comments: CommentModel[] = [];
  /** Comments while they load, before they are shown. */
  commentList: CommentModel[] = [];
  /** The other-groups panel: groups of the category without a running category boost. */
  otherGroups: Group[] = [];
  /** The other-groups panel: groups with one. */
  boostedGroups: Group[] = [];
  /** The other-groups panel's read has answered (possibly with no groups). */
  otherGroupsLoaded = false;
  /** Whether the other-groups panel is open. */
  isPanelOpen = false;

  /** The group's admin; unset until their document has loaded (or when the read failed). */
  admin: UserModel | undefined = undefined;
  /** The admin's read failed: the head names the failure instead of "loading". */
  adminFailed = false;
  /** The group's category; unset until loaded. */
  category: Categorys | undefined = undefined;
  /** The category's read failed; the panel's "view more" reads it again. */
  categoryFailed = false;
  /** People with the same interests as the user, for this page alone. */
  suggestedUsers: UserModel[] = [];
  /** The suggested users' read failed (users decoded before the failure stay). */
  suggestedUsersFailed = false;
  /** The items of the reaction button, one per tally. */
  reactionList: Reaction[] = [];
  /** False until the membership query has answered once (the join button waits for it). */
  membershipAnswered = false;

  /** The page list's vertical scroll offset, driving the app bar's look. */
  scrollOffset = 0;

  /** Seconds left of the pending-purchase countdown. */
  countdown = PURCHASE_COUNTDOWN_SECONDS;
  /** The pending-purchase countdown, while one runs. */
  timer: ReturnType<typeof setInterval> | undefined = undefined;

  /** App-wide lists and the purchase flag; one instance for the whole app. */
  readonly groupsController: CategoryAndGroupsController;
  /** The same instance as `groupsController`, read for its purchase flag. */
  readonly purchaseController: CategoryAndGroupsController;
  /** The shell's state, whose category names title the app bar. */
  readonly mainController: MainController;

  /** True between `start()` and `dispose()`: late answers are dropped once the page has closed. */
  isShown = false;
  /** Set by `dispose()`; a clean-up handed in later runs at once. */
  isDisposed = false;
  /** False while the suggested users load: the strip shows placeholders only until then. */
  suggestedUsersLoaded = false;

  private readonly cleanups: Cleanup[] = [];

  constructor(
    readonly group: Group | undefined,
    private readonly loaders: GroupDetailsLoaders = defaultLoaders,
  ) {
    this.purchaseController = Registry.put(CategoryAndGroupsController);
    this.groupsController = Registry.put(CategoryAndGroupsController);
    this.mainController = Registry.put(MainController);
    makeObservable<GroupDetailsState, 'setMembershipAnswered'>(this, {
      comments: observableRef,
      commentList: observableRef,
      otherGroups: observableRef,
      boostedGroups: observableRef,
      isPanelOpen: observable,
      otherGroupsLoaded: observable,
      admin: observableRef,
      adminFailed: observable,
      category: observableRef,
      categoryFailed: observable,
      suggestedUsers: observableRef,
      suggestedUsersFailed: observable,
      reactionList: observableRef,
      membershipAnswered: observable,
      suggestedUsersLoaded: observable,
      scrollOffset: observable,
      countdown: observable,
      setPanelOpen: action,
      togglePanel: action,
      setScrollOffset: action,
      setComments: action,
      setOtherGroups: action,
      setReactionList: action,
      setMembershipAnswered: action,
    });
  }

  /** The signed-in user is the group's admin (admin actions instead of joining). */
  get isAdmin(): boolean {
    const userId = getCurrentUser().id;
    return this.group?.admin !== undefined && userId !== undefined && this.group.admin === userId;
  }

  /** 0 while the list is scrolled by at most 240, rising evenly to 1 at 290 and beyond. */
  get appBarProgress(): number {
    const progress = (this.scrollOffset - APP_BAR_SWITCH_OFFSET) / APP_BAR_FADE_DISTANCE;
    return Math.min(1, Math.max(0, progress));
  }

  /** The app bar shows its top look (category name, "edit" or the heart). */
  get isAtTop(): boolean {
    return this.scrollOffset <= APP_BAR_SWITCH_OFFSET;
  }

  /** Starts the page's loads and the membership query; a page without a group starts nothing. */
  start(): void {
    if (this.isShown || this.isDisposed || !this.group) return;
    this.isShown = true;
    const group = this.group;
    if (group.admin) void this.getAdminDetails(group.admin);
    void this.getSuggestedUsers();
    if (group.category) void this.getCategoryDetails(group.category);
    const userId = getCurrentUser().id;
    if (group.id && userId) {
      const watch = this.loaders.watchMembership(group.id, userId, () => this.setMembershipAnswered());
      this.onDispose(() => watch.stop());
    } else {
      this.setMembershipAnswered();
    }
  }

  /** Ends the page: its countdown, its live queries and every section's clean-up. */
  dispose(): void {
    this.isShown = false;
    this.isDisposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch (error) {
        console.warn('A group page clean-up failed', error);
      }
    }
  }

  /** Runs `cleanup` when the page ends (at once when it has already ended). */
  onDispose(cleanup: Cleanup): void {
    if (this.isDisposed) {
      cleanup();
      return;
    }
    this.cleanups.push(cleanup);
  }

  async getAdminDetails(adminId: string): Promise<void> {
    try {
      const admin = await this.loaders.readAdmin(adminId);
      if (this.isShown) runInAction(() => (this.admin = admin));
    } catch (error) {
      console.warn(`Group admin ${adminId} could not be read`, error);
      if (this.isShown) runInAction(() => (this.adminFailed = true));
    }
  }

  async getSuggestedUsers(): Promise<void> {
    const userId = getCurrentUser().id;
    const users: UserModel[] = [];
    let failed = false;
    try {
      // Without a user there is no one to suggest: an empty strip.
      if (!userId) return;
      const reply = await this.loaders.readSuggestedUsers(userId);
      if (!Array.isArray(reply)) throw new Error('the suggested users reply is not a list');
      for (const item of reply as unknown[]) users.push(UserModel.fromJson(item));
    } catch (error) {
      // Users decoded before a faulty element stay.
      console.warn('Suggested users could not be read', error);
      failed = true;
    } finally {
      runInAction(() => {
        this.suggestedUsers = users;
        this.suggestedUsersFailed = failed;
        this.suggestedUsersLoaded = true;
      });
    }
  }

  async getCategoryDetails(categoryId: string): Promise<void> {
    try {
      const category = await this.loaders.readCategory(categoryId);
      if (this.isShown) runInAction(() => {
        this.category = category;
        this.categoryFailed = false;
      });
    } catch (error) {
      console.warn(`Category ${categoryId} could not be read`, error);
      if (this.isShown) runInAction(() => (this.categoryFailed = true));
    }
  }

  setPanelOpen(open: boolean): void {
    this.isPanelOpen = open;
  }

  togglePanel(): void {
    this.isPanelOpen = !this.isPanelOpen;
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
  }

  setComments(comments: CommentModel[]): void {
    this.comments = comments;
  }

  setOtherGroups(otherGroups: Group[], boostedGroups: Group[]): void {
    this.otherGroups = otherGroups;
    this.boostedGroups = boostedGroups;
    this.otherGroupsLoaded = true;
  }

  setReactionList(reactions: Reaction[]): void {
    this.reactionList = reactions;
  }

  private setMembershipAnswered(): void {
    this.membershipAnswered = true;
  }
}
