/**
 * The gate's live state: who is signed in, where the read of their `users` document (and the
 * private document beside it) stands, and from these plus the two app-wide notifiers, the page
 * to show (`page`).
 *
 * Every report of the sign-in state (sign-in, sign-out, a refreshed token) and every change of
 * the force-update flag starts over: the push-token upkeep runs again and the document is read
 * again, which also brings a user who had switched to the ads area back to a fresh home tab.
 */
import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { UserModel } from '@/models/userModel';
import { NotificationHandler } from '@/services/connections/notificationHandler';
import { getPrivateAccount, savePushToken } from '@/services/functions/privateAccount';
import { authPort, type AuthPort } from '@/services/platform/auth';
import { doc, getDoc, getStore, type DocumentSnapshot } from '@/services/platform/documentStore';
import { box } from '@/services/storage/box';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { getCurrentUser, setCurrentUser } from '@/state/currentUser';
import { accountSetups } from './accountSetups';
import { logOutOfDevice } from './accountOperations';
import type { GatePage, GateState, UserDocumentState } from './authTypes';
import { chooseGatePage } from './gateChoice';

export class AuthGateState implements GateState {
  authReported = false;
  signedInUid: string | null = null;
  userDocument: UserDocumentState = 'idle';
  /** Grows with every new read, so a slower earlier read never overwrites a later one. */
  private readGeneration = 0;

  constructor(private readonly auth: AuthPort = authPort) {
    makeObservable(this, {
      authReported: observable,
      signedInUid: observable,
      userDocument: observable,
      page: computed,
    });
  }

  get page(): GatePage {
    return chooseGatePage({
      authReported: this.authReported,
      forceUpdate: AppValueNotifiier.forceUpdate.get(),
      signedIn: this.signedInUid !== null,
      userDocument: this.userDocument,
      banned: getCurrentUser().ban === true,
      notifier: AppValueNotifiier.currentUser.get(),
    });
  }

  start(): () => void {
    const stopAuth = this.auth.onUserChanged(() => this.onSignInStateReported());
    const stopForceUpdate = reaction(
      () => AppValueNotifiier.forceUpdate.get(),
      () => this.refresh(),
    );
    return () => {
      stopAuth();
      stopForceUpdate();
      this.readGeneration++;
    };
  }

  retryUserRead(): void {
    if (this.signedInUid) void this.readUser(this.signedInUid);
  }

  /**
   * The way out of an account without a readable document: signed out and forgotten on this
   * device. There is no document whose push token could be cleared.
   */
  signOut(): Promise<void> {
    return logOutOfDevice(undefined);
  }

  private onSignInStateReported(): void {
    // The service's current user at this moment, not the event's: a later event may be queued.
    const uid = this.auth.currentUser()?.uid ?? null;
    runInAction(() => {
      this.authReported = true;
      this.signedInUid = uid;
    });
    this.refresh();
  }

  private refresh(): void {
    const uid = this.signedInUid;
    if (!uid) {
      this.readGeneration++;
      runInAction(() => (this.userDocument = 'idle'));
      return;
    }
    if (AppValueNotifiier.forceUpdate.get()) return;
    keepPushToken(uid);
    void this.readUser(uid);
  }

  private async readUser(uid: string): Promise<void> {
    const generation = ++this.readGeneration;
    const isCurrent = () => generation === this.readGeneration;
    runInAction(() => (this.userDocument = 'pending'));
    try {
      let snapshot = await getDoc(doc(getStore(), 'users', uid));
      const setup = snapshot.exists() ? null : accountSetups.whenSettled();
      if (setup) {
        // A sign-up or first social sign-in is still writing this user's documents. Its private
        // document replaces a push token stored meanwhile, so the upkeep runs again after it.
        await setup;
        if (!isCurrent()) return;
        keepPushToken(uid);
        snapshot = await getDoc(doc(getStore(), 'users', uid));
      }
      if (!isCurrent()) return;
      if (!snapshot.exists()) {
        runInAction(() => (this.userDocument = 'missing'));
        return;
      }
      // Written in the same commit as the users document, so it is there once that one is.
      const account = await getPrivateAccount(uid);
      if (!isCurrent()) return;
      runInAction(() => {
        applyUserDocument(snapshot, account);
        this.userDocument = 'loaded';
      });
    } catch (error) {
      console.warn('reading the signed-in user failed', error);
      if (isCurrent()) runInAction(() => (this.userDocument = 'failed'));
    }
  }
}

/** Started, never awaited: the screen does not depend on it. */
function keepPushToken(uid: string): void {
  try {
    if (box.get('notify')) {
      new NotificationHandler().getFirebaseToken();
      return;
    }
  } catch (error) {
    console.warn('push token upkeep', error);
    return;
  }
  savePushToken(uid, '').catch((error: unknown) => console.warn('clearing the push token failed', error));
}

/**
 * The loaded user, read with their private document, becomes the app's current user, and the
 * notifier starts from it again.
 */
function applyUserDocument(snapshot: DocumentSnapshot, account: DocumentSnapshot): void {
  const user = UserModel.fromDoc(snapshot, account);
  setCurrentUser(user);
  // A document broken before its "isInterestSelected" still tells the first-run choice apart.
  const stored = snapshot.get('isInterestSelected');
  const isInterestSelected = user.isInterestSelected ?? (typeof stored === 'boolean' ? stored : undefined);
  AppValueNotifiier.currentUser.set(new UserModel({ appMode: user.appMode, isInterestSelected, ads: user.ads }));
  if (user.id) box.put('currentUserID', user.id);
}
