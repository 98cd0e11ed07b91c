/**
 * The first-run flow's controller: the interest choice's categories, the chosen ones in the
 * order they were chosen, and saving them. The root app registers the one instance when it
 * starts; the interest choice screen calls `getCategories` each time it opens.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Categorys } from '@/models/categorys';
import { APP_MODE_FRESH_HOME, UserModel } from '@/models/userModel';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import { doc, getStore, setDoc, updateDoc } from '@/services/platform/documentStore';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { getCurrentUser } from '@/state/currentUser';
import { GENERIC_FAILURE_MESSAGE } from '@/screens/authScreen/authErrors';
import { showMistake } from '@/screens/authScreen/authSnackbars';

export class WelcomingController {
  /** In the order loaded (by name). */
  categories: Categorys[] = [];
  /** Category ids, in the order they were chosen. */
  selectedIds: string[] = [];
  /** A save is running; further taps on "continue" wait for it. */
  saving = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** "continue" does something only with at least one category chosen. */
  get canContinue(): boolean {
    return this.selectedIds.length > 0;
  }

  /** Loads every category, starting a fresh choice. Not awaited by the screen. */
  async getCategories(): Promise<void> {
    this.categories = [];
    this.selectedIds = [];
    let snapshot;
    try {
      snapshot = await new DatabaseOperation().getCategories();
    } catch (error) {
      console.warn('loading the categories failed', error);
      return;
    }
    const loaded: Categorys[] = [];
    for (const categoryDoc of snapshot.docs) {
      try {
        loaded.push(Categorys.fromInterest(categoryDoc));
      } catch (error) {
        console.warn(`category ${categoryDoc.id} is left out`, error);
      }
    }
    runInAction(() => (this.categories = loaded));
  }

  selected(id: string): boolean {
    return this.selectedIds.includes(id);
  }

  /** A tap on a category: a chosen one is dropped, any other is added at the end. */
  incrementCounter(id: string): void {
    this.selectedIds = this.selected(id) ? this.selectedIds.filter((chosen) => chosen !== id) : [...this.selectedIds, id];
  }

  /**
   * Stores the choice, marks the user's document and tells the gate, one step after the other.
   * A failed step ends the save with a message and leaves the gate where it is.
   */
  async saveInterests(): Promise<void> {
    if (!this.canContinue || this.saving) return;
    const user = getCurrentUser();
    if (!user.id) return;
    const categories = [...this.selectedIds];
    this.saving = true;
    try {
      await setDoc(doc(getStore(), 'userInterests', user.id), { categories, user: user.id });
      await updateDoc(doc(getStore(), 'users', user.id), { isInterestSelected: true });
      AppValueNotifiier.currentUser.set(
        new UserModel({ appMode: APP_MODE_FRESH_HOME, isInterestSelected: true, ads: user.ads }),
      );
    } catch (error) {
      console.warn('saving the interests failed', error);
      showMistake(GENERIC_FAILURE_MESSAGE);
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
