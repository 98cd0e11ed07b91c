/**
 * The app-wide holder of the group pages' shared lists and of the purchase flag. One instance
 * lives for the run: the group page, the category page and the boost steps all register it
 * through the registry and get the same object back.
 */
import { makeAutoObservable } from 'mobx';
import type { CommentModel } from '@/models/commentModel';
import type { Group } from '@/models/group';
import type { UserModel } from '@/models/userModel';

export class CategoryAndGroupsController {
  /** The comments shown by the open group page. */
  comments: CommentModel[] = [];
  /** The open group page's strip of suggested users. */
  suggestedUsers: UserModel[] = [];
  /**
   * The app-wide list of a category page's groups. Category pages keep their rows in their own
   * paging state (`CategoryGroupsState`) instead: a category page opened from a group page on
   * top of another category page would otherwise replace the rows of the page underneath.
   */
  groups: Group[] = [];
  /** A store purchase is pending; the group page shows its busy overlay meanwhile. */
  isPurchasing = false;

  constructor() {
    makeAutoObservable(this);
  }

  setPurchasing(value: boolean): void {
    this.isPurchasing = value;
  }
}
