/**
 * A group page's comments (groups/{group id}/comments) and each comment's thumbs
 * (…/comments/{comment id}/likes/{user id}: one document per user, its id the user's id).
 *
 * A like's `value`: 1 thumb up, 0 thumb down, 2 taken back (the document stays).
 * The comments are read when the page opens and after each comment sent; each page keeps its
 * own list, so a page shows its own group's comments again when a page above it closes.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { t } from '@/localization';
import { CommentModel, CommentUser } from '@/models/commentModel';
import type { Group } from '@/models/group';
import { NotificationModel, NotificationType } from '@/models/notificationModel';
import { NotificationHandler } from '@/services/connections/notificationHandler';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import {
  Timestamp,
  doc,
  getStore,
  runTransaction,
  serverTimestamp,
  type DocumentStore,
  type QueryDocumentSnapshot,
} from '@/services/platform/documentStore';
import { getCurrentUser } from '@/state/currentUser';
import { EasyDialog } from '@/widgets/EasyDialog';
import type { GroupDetailsState } from './groupDetailsState';

export const THUMB_UP = 1;
export const THUMB_DOWN = 0;
export const WITHDRAWN = 2;
export type Thumb = typeof THUMB_UP | typeof THUMB_DOWN;

/** Comments to show: not deleted, newest first; a comment without a time goes last. */
export function visibleComments(docs: readonly QueryDocumentSnapshot[]): CommentModel[] {
  return docs
    .filter((snapshot) => snapshot.data().isDeleted !== true)
    .map((snapshot) => CommentModel.fromQuery(snapshot))
    .sort((a, b) => (b.createdAt?.getTime() ?? -Infinity) - (a.createdAt?.getTime() ?? -Infinity));
}

/**
 * The value a tap on `tapped` gives the user's like: a first tap or a tap after taking back sets
 * it, the same thumb again takes it back, the other thumb switches. Null: nothing to write.
 */
export function nextLikeValue(current: number | null, tapped: Thumb): number | null {
  if (current === null || current === WITHDRAWN) return tapped;
  if (current === tapped) return WITHDRAWN;
  if (current === THUMB_UP || current === THUMB_DOWN) return tapped;
  return null;
}

export interface LikeTally {
  up: number;
  down: number;
  /** The signed-in user's current thumb, or null. */
  own: Thumb | null;
}

export function tallyLikes(docs: readonly QueryDocumentSnapshot[], userId: string | undefined): LikeTally {
  const tally: LikeTally = { up: 0, down: 0, own: null };
  for (const like of docs) {
    const value = like.data().value;
    if (value === THUMB_UP) tally.up += 1;
    if (value === THUMB_DOWN) tally.down += 1;
    if (userId !== undefined && like.id === userId) tally.own = value === THUMB_UP || value === THUMB_DOWN ? value : null;
  }
  return tally;
}

export type LikeChange = { before: number | null; after: number };

/** Applies a tap to the user's own like document in one transaction; null when nothing changed. */
export async function setOwnLike(
  groupId: string,
  commentId: string,
  userId: string,
  tapped: Thumb,
  store: DocumentStore = getStore(),
): Promise<LikeChange | null> {
  const ref = doc(store, 'groups', groupId, 'comments', commentId, 'likes', userId);
  return runTransaction(store, async (tx) => {
    const current = await tx.get(ref);
    const stored = current.exists() ? current.get('value') : null;
    const before = typeof stored === 'number' ? stored : null;
    const after = nextLikeValue(before, tapped);
    if (after === null) return null;
    if (current.exists()) {
      tx.update(ref, { value: after, updateDate: Timestamp.now() });
    } else {
      tx.set(ref, { userid: userId, value: after, createdAt: serverTimestamp(), updateDate: serverTimestamp() });
    }
    return { before: current.exists() ? before : null, after };
  });
}

/**
 * Only a user's first reaction to a comment, when it is a thumb up and the comment is someone
 * else's, tells the author: a thumb down is no "like", and taking a like back and giving it again
 * must not notify the author over and over.
 */
export function likeNotifies(change: LikeChange | null, reactorId: string, authorId: string | undefined): boolean {
  return change !== null && change.before === null && change.after === THUMB_UP && !!authorId && authorId !== reactorId;
}

/** Dependencies of the comment logic; replaced in tests. */
export interface CommentsDeps {
  operation: () => DatabaseOperation;
  notify: (notification: NotificationModel) => Promise<void>;
  store: () => DocumentStore;
}

export const defaultCommentsDeps: CommentsDeps = {
  operation: () => new DatabaseOperation(),
  notify: (notification) => new NotificationHandler().sendNotification(notification),
  store: getStore,
};

/** The comment section of one page: its list, the authors, sending. */
export class GroupComments {
  /** Authors by user id, filled as their documents arrive. */
  readonly authors = observable.map<string, CommentUser>({}, { deep: false });
  sending = false;
  /** The last `load()` failed: the header offers a retry instead of a count of 0. */
  loadFailed = false;

  constructor(
    private readonly group: Group,
    private readonly state: GroupDetailsState,
    private readonly deps: CommentsDeps = defaultCommentsDeps,
  ) {
    makeObservable(this, { sending: observable, loadFailed: observable });
  }

  get comments(): CommentModel[] {
    return this.state.comments;
  }

  /** The comment's author once loaded. */
  authorOf(comment: CommentModel): CommentUser | undefined {
    return comment.userID ? this.authors.get(comment.userID) : undefined;
  }

  /** Reads the comments for the page, marking a failure instead of throwing it. */
  async load(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    try {
      await this.getComments();
    } catch (error) {
      console.warn('The group\'s comments could not be read', error);
      runInAction(() => (this.loadFailed = true));
    }
  }

  /** Reads the group's comments; a failed read leaves the list as it was. */
  async getComments(): Promise<void> {
    const groupId = this.group.id;
    if (!groupId) return;
    const snapshot = await this.deps.operation().getComments(groupId);
    const list = visibleComments(snapshot.docs);
    runInAction(() => {
      this.state.commentList = list;
      this.state.setComments(list);
      // The app-wide list mirrors the comments of the page that loaded last.
      this.state.groupsController.comments = list;
    });
    this.loadAuthors(list);
  }

  /**
   * Sends the comment box's text: trimmed, and nothing for an empty text. The group's admin
   * hears of comments by others. The box is emptied once the comment is stored; a failed write
   * keeps the trimmed text in it and says so.
   */
  async sendComment(): Promise<boolean> {
    const box = this.state.commentController;
    const text = box.text.trim();
    box.setText(text);
    const groupId = this.group.id;
    const userId = getCurrentUser().id;
    if (text === '' || !groupId || !userId || this.sending) return false;
    this.setSending(true);
    try {
      const comment = new CommentModel();
      comment.comment = text;
      await this.deps.operation().sendComment(comment, groupId);
      if (this.group.admin && this.group.admin !== userId) {
        this.deps.notify(this.commentNotification(groupId, userId)).catch((error: unknown) => {
          console.debug('comment notification', error);
        });
      }
      box.clear();
    } catch (error) {
      console.debug('The comment could not be stored', error);
      EasyDialog.show(t('mistake'), t('tryagain'));
      return false;
    } finally {
      this.setSending(false);
    }
    await this.getComments().catch((error: unknown) => console.debug('comments reload', error));
    return true;
  }

  private setSending(sending: boolean): void {
    runInAction(() => (this.sending = sending));
  }

  private commentNotification(groupId: string, writerId: string): NotificationModel {
    const notification = new NotificationModel();
    notification.title = t('aCommentOnYourGroup');
    notification.body = this.group.name;
    notification.type = NotificationType.COMMENT;
    notification.groupId = groupId;
    notification.messageId = `${writerId}${groupId}`;
    notification.userId = this.group.admin;
    notification.photo = this.group.photo;
    return notification;
  }

  private loadAuthors(comments: readonly CommentModel[]): void {
    const ids = new Set(comments.flatMap((comment) => (comment.userID ? [comment.userID] : [])));
    for (const id of ids) {
      if (this.authors.has(id)) continue;
      this.deps
        .operation()
        .getUserDetailsForMessages(id)
        .then((snapshot) => {
          if (!snapshot.exists()) return;
          const author = CommentUser.fromDoc(snapshot);
          runInAction(() => this.authors.set(id, author));
        })
        // The row keeps its placeholder author.
        .catch((error: unknown) => console.debug('comment author', id, error));
    }
  }
}

/** The thumbs of one comment row. */
export class CommentLikes implements LikeTally {
  up = 0;
  down = 0;
  own: Thumb | null = null;
  private busy = false;

  constructor(
    private readonly groupId: string,
    private readonly comment: CommentModel,
    private readonly deps: CommentsDeps = defaultCommentsDeps,
  ) {
    makeObservable<CommentLikes, 'show'>(this, { up: observable, down: observable, own: observable, show: action });
  }

  /** Counts the comment's thumbs; a failed read leaves the counts as they were. */
  async getLikes(): Promise<void> {
    if (!this.comment.id) return;
    const snapshot = await this.deps.operation().getLikes(this.groupId, this.comment.id);
    this.show(tallyLikes(snapshot.docs, getCurrentUser().id));
  }

  /** A tap on a thumb; the counts are read again once the tap is stored. */
  async like(tapped: Thumb): Promise<void> {
    const user = getCurrentUser();
    const commentId = this.comment.id;
    if (!user.id || !commentId || this.busy) return;
    this.busy = true;
    try {
      const change = await setOwnLike(this.groupId, commentId, user.id, tapped, this.deps.store());
      if (likeNotifies(change, user.id, this.comment.userID)) {
        this.deps.notify(this.likeNotification(user.id, user.photo)).catch((error: unknown) => {
          console.debug('like notification', error);
        });
      }
      await this.getLikes();
    } finally {
      this.busy = false;
    }
  }

  private show(tally: LikeTally): void {
    this.up = tally.up;
    this.down = tally.down;
    this.own = tally.own;
  }

  private likeNotification(reactorId: string, reactorPhoto: string | undefined): NotificationModel {
    const notification = new NotificationModel();
    notification.title = t('yourCommentİsLiked');
    notification.body = this.comment.comment;
    notification.type = NotificationType.COMMENTLIKE;
    notification.groupId = this.groupId;
    notification.messageId = `${reactorId}${this.comment.id ?? ''}`;
    notification.userId = this.comment.userID;
    notification.photo = reactorPhoto;
    return notification;
  }
}
