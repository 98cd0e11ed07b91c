/**
 * The programme notifications page's state: one read when the page opens (and again on a retry).
 * The back end marks the notices read as it answers, so a successful read also clears the
 * signed-in user's `adsNotify`, which draws the red dot on the dashboard's bell.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Api } from '@/services/connections/api';
import { getCurrentUser } from '@/state/currentUser';
import { AdsNotify } from './adsNotify';

export type NotifyLoadState = 'loading' | 'ready' | 'error';

export class AdsNotificationController {
  notify: AdsNotify[] = [];
  state: NotifyLoadState = 'loading';
  private generation = 0;

  constructor() {
    makeAutoObservable<AdsNotificationController, 'generation'>(this, { generation: false });
  }

  async getNotify(): Promise<void> {
    const generation = ++this.generation;
    this.state = 'loading';
    const user = getCurrentUser();
    try {
      const response = await new Api().getAdsNotify(user.id ?? '');
      if (!response.ok) throw new Error(`the notifications could not be read (${response.status})`);
      const notify = AdsNotify.listFromJson(response.json());
      runInAction(() => {
        if (generation !== this.generation) return;
        this.notify = notify;
        this.state = 'ready';
      });
      // The record the whole app holds; the dashboard reads it again when it is back on top.
      user.adsNotify = false;
    } catch {
      runInAction(() => {
        if (generation === this.generation) this.state = 'error';
      });
    }
  }
}
