/**
 * The document-store reads and writes that more than one screen needs. Made per use
 * (`new DatabaseOperation()`); it keeps no connection of its own. Readers hand back the
 * store's snapshots, and callers turn them into records.
 */
import {
  Timestamp,
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type QuerySnapshot,
} from '@/services/platform/documentStore';
import { NotificationHandler } from '@/services/connections/notificationHandler';
import { getCurrentUser } from '@/state/currentUser';
import type { CommentModel } from '@/models/commentModel';
import { NotificationModel, NotificationType } from '@/models/notificationModel';

/** Boost placement of the category pages. */
const CATEGORY_BOOST_TYPE = 2;
const PAGE_LIMIT = 20;

export const FOLLOW_NOTIFICATION_TITLE = 'Yeni Takipçin Var !';
export const FOLLOW_NOTIFICATION_BODY_SUFFIX = ' artık seni takip ediyor.';

export class NotSignedInError extends Error {
  constructor() {
    super('No signed-in user');
    this.name = 'NotSignedInError';
  }
}

/** The signed-in user's id; writes in someone's name never go out without one. */
function signedInId(): string {
  const id = getCurrentUser().id;
  if (!id) throw new NotSignedInError();
  return id;
}

export class DatabaseOperation {
  /** The device's time when this object was made; `isBoosted` compares against it. */
  readonly now: Timestamp = Timestamp.now();

  private get store() {
    return getStore();
  }

  // Reads

  getGroupDetails(groupId: string): Promise<DocumentSnapshot> {
    return getDoc(doc(this.store, 'groups', groupId));
  }

  getJustGroup(groupId: string): Promise<DocumentSnapshot> {
    return getDoc(doc(this.store, 'groups', groupId));
  }

  getComments(groupId: string): Promise<QuerySnapshot> {
    return getDocs(collection(this.store, 'groups', groupId, 'comments'));
  }

  getLikes(groupId: string, commentId: string): Promise<QuerySnapshot> {
    return getDocs(collection(this.store, 'groups', groupId, 'comments', commentId, 'likes'));
  }

  getOtherGroup(userId: string): Promise<QuerySnapshot> {
    return getDocs(
      query(collection(this.store, 'groups'), where('admin', '==', userId), where('isShowProfile', '==', true)),
    );
  }

  getAddedGroupsDetails(userId: string): Promise<QuerySnapshot> {
    return getDocs(query(collection(this.store, 'groups'), where('admin', '==', userId), limit(PAGE_LIMIT)));
  }

  getGroupsWithAvgReviewLimit(categoryId: string): Promise<QuerySnapshot> {
    return getDocs(
      query(
        collection(this.store, 'groups'),
        where('category', '==', categoryId),
        orderBy('avgReview', 'desc'),
        limit(PAGE_LIMIT),
      ),
    );
  }

  isBoosted(groupId: string): Promise<QuerySnapshot> {
    return getDocs(
      query(
        collection(this.store, 'Boost'),
        where('onay', '==', true),
        where('groupId', '==', groupId),
        where('boostType', '==', CATEGORY_BOOST_TYPE),
        where('endDate', '>=', this.now),
      ),
    );
  }

  getMyBootGroups(): Promise<QuerySnapshot> {
    return getDocs(
      query(
        collection(this.store, 'Boost'),
        where('onay', '==', true),
        where('groupAdmin', '==', getCurrentUser().id ?? ''),
      ),
    );
  }

  getCategories(): Promise<QuerySnapshot> {
    return getDocs(query(collection(this.store, 'categories'), orderBy('name', 'asc')));
  }

  getCategoryDetail(categoryId: string): Promise<DocumentSnapshot> {
    return getDoc(doc(this.store, 'categories', categoryId));
  }

  getUserDetailsForMessages(userId: string): Promise<DocumentSnapshot> {
    return getDoc(doc(this.store, 'users', userId));
  }

  getUserStatusForJoin(groupId: string): Promise<QuerySnapshot> {
    return getDocs(
      query(
        collection(this.store, 'groupMembers'),
        where('user', '==', getCurrentUser().id ?? ''),
        where('group', '==', groupId),
      ),
    );
  }

  // Writes

  /** Only the record's text is taken: the author is always the signed-in user. */
  async sendComment(comment: CommentModel, groupId: string): Promise<DocumentReference> {
    return addDoc(collection(this.store, 'groups', groupId, 'comments'), {
      userID: signedInId(),
      comment: comment.comment ?? null,
      createdAt: serverTimestamp(),
      like: 0,
      dislike: 0,
      isDeleted: false,
    });
  }

  /** A user has one like document per comment, its id the user's id, so a repeated first tap never counts twice. */
  async sendLikes(groupId: string, commentId: string, value: number, userId: string): Promise<DocumentReference> {
    const ref = doc(this.store, 'groups', groupId, 'comments', commentId, 'likes', userId);
    await setDoc(ref, { userid: userId, value, createdAt: serverTimestamp(), updateDate: serverTimestamp() });
    return ref;
  }

  updateLikes(groupId: string, commentId: string, likeId: string, value: number): Promise<void> {
    return updateDoc(doc(this.store, 'groups', groupId, 'comments', commentId, 'likes', likeId), {
      value,
      updateDate: Timestamp.now(),
    });
  }

  async setUserisDeleted(): Promise<void> {
    await updateDoc(doc(this.store, 'users', signedInId()), { ban: true, updateDate: Timestamp.now() });
  }

  /** Presence: `lastSeenTime` is a timestamp or the server-time marker. */
  async updateUserStatus(isActive: boolean, lastSeenTime: Timestamp | FieldValue): Promise<void> {
    await updateDoc(doc(this.store, 'users', signedInId()), { isActive, lastSeenTime });
  }

  setNotification(notificationId: string): Promise<void> {
    return updateDoc(doc(this.store, 'notifications', notificationId), { isRead: true });
  }

  /**
   * Starts following `targetId`. The follow records and both counters change in one
   * transaction, and only when the follow does not already hold, so a double tap or a
   * second device never counts a follower twice. The notification goes out only for a
   * follow that this call made.
   */
  async followUser(targetId: string, ownId: string): Promise<void> {
    const changed = await this.setFollow(targetId, ownId, true);
    if (!changed) return;
    const user = getCurrentUser();
    const notification = new NotificationModel();
    notification.type = NotificationType.FOLLOW;
    notification.title = FOLLOW_NOTIFICATION_TITLE;
    notification.body = `${user.name ?? ''}${FOLLOW_NOTIFICATION_BODY_SUFFIX}`;
    notification.userId = targetId;
    notification.photo = user.photo;
    notification.followID = ownId;
    await new NotificationHandler().sendNotification(notification);
  }

  /** Stops following `targetId`; a user who is not followed is left as is (no negative counts). */
  async unFollowUser(targetId: string, ownId: string): Promise<void> {
    await this.setFollow(targetId, ownId, false);
  }

  /** True when the follow changed state. */
  private setFollow(targetId: string, ownId: string, active: boolean): Promise<boolean> {
    const store = this.store;
    const following = doc(store, 'users', ownId, 'following', targetId);
    const follower = doc(store, 'users', targetId, 'followers', ownId);
    return runTransaction(store, async (tx) => {
      const current = await tx.get(following);
      const isActive = current.exists() && current.data()?.active === true;
      if (isActive === active) return false;
      const step = active ? 1 : -1;
      // The records go first: the back end lets the other user's counter move only along with
      // the caller's record among their followers, earlier in the same commit.
      tx.set(following, { id: targetId, updatedAt: serverTimestamp(), active });
      tx.set(follower, { id: ownId, updatedAt: serverTimestamp(), active });
      tx.update(doc(store, 'users', targetId), { countFollowers: increment(step) });
      tx.update(doc(store, 'users', ownId), { countFollowing: increment(step) });
      return true;
    });
  }
}
