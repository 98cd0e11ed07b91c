/**
 * The state of one profile page (`_ProfilePageState`): its counters, follower lists and group
 * lists, the live follow state of another user's profile, and the follow and unfollow taps.
 *
 * The loads run side by side; each replaces its own fields when it finishes and only while the
 * page is open. A follow or unfollow tap is ignored while any follow write of a profile page is
 * under way (the shared `isFollowLoading`), and the write itself changes nothing when the follow
 * already stands as asked (DatabaseOperation), so double taps neither double-count nor go below 0.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Group } from '@/models/group';
import { UserModel } from '@/models/userModel';
import { Api } from '@/services/connections/api';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import { doc, getDoc, getStore, onSnapshot, type DocumentSnapshot, type QuerySnapshot } from '@/services/platform/documentStore';
import { getCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { ProfileController } from './profileController';
import { isListedGroup, isOwnProfile } from './profileRules';

export type ProfileApi = Pick<Api, 'followCount' | 'getFollowers' | 'getFollowing'>;
export type ProfileDatabase = Pick<
  DatabaseOperation,
  'getAddedGroupsDetails' | 'getOtherGroup' | 'getMyBootGroups' | 'getJustGroup' | 'followUser' | 'unFollowUser'
>;

export interface ProfilePageDeps {
  api: () => ProfileApi;
  db: () => ProfileDatabase;
}

const defaultDeps: ProfilePageDeps = { api: () => new Api(), db: () => new DatabaseOperation() };

function readCount(reply: unknown, key: string): number {
  const value = (reply as Record<string, unknown> | null)?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function usersOf(reply: unknown): UserModel[] {
  if (!Array.isArray(reply)) throw new Error('a follow list is not a list');
  return reply.map((item) => UserModel.fromJson(item));
}

/** Listed groups of a query, in its order; an unreadable document ends the list there. */
function listedGroups(snapshot: QuerySnapshot): Group[] {
  const groups: Group[] = [];
  for (const document of snapshot.docs) {
    if (!isListedGroup(document.data())) continue;
    try {
      groups.push(Group.fromDoc(document));
    } catch (error) {
      console.warn(`profile: group ${document.id} cannot be read`, error);
      break;
    }
  }
  return groups;
}

export class ProfilePageState {
  readonly profileController = Registry.put(ProfileController);
  followers: UserModel[] = [];
  followings: UserModel[] = [];
  followerCount = 0;
  followingCount = 0;
  groupCount = 0;
  addedGroups: Group[] = [];
  boostedGroups: Group[] = [];
  /** Another user's profile: false until the live follow state has first arrived. */
  followKnown = false;
  isFollowing = false;
  /** The shown account is closed: the page shows that and nothing of the person. */
  closed = false;
  private open = true;
  private stopFollowWatch: (() => void) | null = null;

  constructor(
    readonly user: UserModel,
    private readonly deps: ProfilePageDeps = defaultDeps,
  ) {
    makeAutoObservable<this, 'deps' | 'open' | 'stopFollowWatch'>(this, {
      user: false,
      profileController: false,
      deps: false,
      open: false,
      stopFollowWatch: false,
    });
  }

  get isOwn(): boolean {
    return isOwnProfile(this.user);
  }

  /** Starts the page's loads (and, on another user's profile, the live follow state); the answer stops them. */
  start(): () => void {
    void this.getFollowCount();
    void this.getFollowData();
    if (this.isOwn) {
      this.getAllData();
    } else {
      void this.getOtherData();
      void this.readClosed();
      this.watchFollow();
    }
    return () => {
      this.open = false;
      this.stopFollowWatch?.();
      this.stopFollowWatch = null;
    };
  }

  /** Pull to refresh: the group lists only. */
  refresh(): void {
    if (this.isOwn) this.getAllData();
    else void this.getOtherData();
  }

  async getFollowCount(): Promise<void> {
    const id = this.user.id;
    if (!id) return;
    this.profileController.setCountLoading(true);
    try {
      const reply = await this.deps.api().followCount(id);
      if (!this.open) return;
      runInAction(() => {
        this.followerCount = readCount(reply, 'followerCount');
        this.followingCount = readCount(reply, 'followingCount');
        this.groupCount = readCount(reply, 'groupCount');
      });
    } catch (error) {
      console.warn('profile: the counts did not load', error);
    } finally {
      this.profileController.setCountLoading(false);
    }
  }

  async getFollowData(): Promise<void> {
    const id = this.user.id;
    if (!id) return;
    try {
      const api = this.deps.api();
      const followers = usersOf(await api.getFollowers(id));
      const followings = usersOf(await api.getFollowing(id));
      if (!this.open) return;
      runInAction(() => {
        this.followers = followers;
        this.followings = followings;
      });
    } catch (error) {
      console.warn('profile: the follow lists did not load', error);
    }
  }

  getAllData(): void {
    void this.getAddedGroups();
    void this.getMyBoostGroup();
  }

  async getAddedGroups(): Promise<void> {
    const id = getCurrentUser().id;
    if (!id) return;
    try {
      const groups = listedGroups(await this.deps.db().getAddedGroupsDetails(id));
      if (this.open) runInAction(() => (this.addedGroups = groups));
    } catch (error) {
      console.warn('profile: own groups did not load', error);
    }
  }

  async getOtherData(): Promise<void> {
    const id = this.user.id;
    if (!id) return;
    try {
      const groups = listedGroups(await this.deps.db().getOtherGroup(id));
      if (this.open) runInAction(() => (this.addedGroups = groups));
    } catch (error) {
      console.warn("profile: the user's groups did not load", error);
    }
  }

  /** The groups of the own approved boosts, one row per boost; shown once every read has come back. */
  async getMyBoostGroup(): Promise<void> {
    const db = this.deps.db();
    let boosts: QuerySnapshot;
    try {
      boosts = await db.getMyBootGroups();
    } catch (error) {
      console.warn('profile: boosts did not load', error);
      return;
    }
    const reads = boosts.docs.map(async (boost): Promise<Group | null> => {
      const data = boost.data();
      if (!isListedGroup(data) || typeof data.groupId !== 'string') return null;
      try {
        const group: DocumentSnapshot = await db.getJustGroup(data.groupId);
        // A group deleted since its boost stays in the store, marked: it is not listed.
        return group.exists() && isListedGroup(group.data()) ? Group.fromDoc(group) : null;
      } catch (error) {
        console.warn(`profile: boosted group ${data.groupId} cannot be read`, error);
        return null;
      }
    });
    const groups = (await Promise.all(reads)).filter((group): group is Group => group !== null);
    if (this.open) runInAction(() => (this.boostedGroups = groups));
  }

  async follow(): Promise<void> {
    await this.writeFollow((db, target, own) => db.followUser(target, own));
  }

  async unfollow(): Promise<void> {
    await this.writeFollow((db, target, own) => db.unFollowUser(target, own));
  }

  private async writeFollow(write: (db: ProfileDatabase, target: string, own: string) => Promise<void>): Promise<void> {
    const controller = this.profileController;
    const target = this.user.id;
    const own = getCurrentUser().id;
    if (controller.isFollowLoading || !target || !own || target === own) return;
    controller.setFollowLoading(true);
    try {
      await write(this.deps.db(), target, own);
    } catch (error) {
      console.warn('profile: the follow write failed', error);
      return;
    } finally {
      controller.setFollowLoading(false);
    }
    void this.getFollowCount();
    void this.getFollowData();
  }

  private watchFollow(): void {
    const target = this.user.id;
    const own = getCurrentUser().id;
    if (!target || !own) return;
    // The caller's own record among the shown user's followers: readable by the two users it links.
    this.stopFollowWatch = onSnapshot(
      doc(getStore(), 'users', target, 'followers', own),
      (snapshot) =>
        runInAction(() => {
          this.followKnown = true;
          this.isFollowing = snapshot.exists() && snapshot.get('active') === true;
        }),
      (error) => {
        console.warn('profile: the follow state cannot be watched', error);
        runInAction(() => (this.followKnown = true));
      },
    );
  }

  private async readClosed(): Promise<void> {
    const id = this.user.id;
    if (!id) return;
    try {
      const snapshot = await getDoc(doc(getStore(), 'users', id));
      if (this.open && snapshot.get('ban') === true) runInAction(() => (this.closed = true));
    } catch (error) {
      console.warn('profile: the profile cannot be read', error);
    }
  }
}
