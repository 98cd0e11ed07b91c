/**
 * The state of the enrolment's last step (`ComplatedScreen`): the bot check's result, the
 * spinning of its button, and the enrolment itself, which runs once however often "continue"
 * is tapped. Only the reply of the latest check counts (an older one arriving late is dropped).
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { APP_MODE_ADS, UserModel } from '@/models/userModel';
import { Api } from '@/services/connections/api';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { getCurrentUser } from '@/state/currentUser';
import type { AdsController } from '../controller/adsController';
import { CheckModel } from '../models/checkModel';
import { enrolGroup } from './enrolment';

export const SPIN_MS = 50_000;

/** The programme bot's start link (the bot's account is a configuration constant). */
export const BOT_ACCOUNT = 'VeltoAdsBot';
export const botLink = (account: string = BOT_ACCOUNT) => `https://t.me/${account}?start`;

export type EnrolOutcome = 'enrolled' | 'taken' | 'failed' | 'busy';

export class EnrolmentCheck {
  result: CheckModel | null = null;
  spinning = false;
  enrolling = false;
  private lastRequest = 0;
  private spinTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ads: AdsController,
    private readonly botControl: (link: string) => Promise<unknown> = (link) => new Api().botControl(link),
  ) {
    makeAutoObservable<EnrolmentCheck, 'lastRequest' | 'spinTimer'>(this, { lastRequest: false, spinTimer: false });
  }

  private startSpin(): void {
    this.spinning = true;
    if (this.spinTimer !== null) clearTimeout(this.spinTimer);
    this.spinTimer = setTimeout(() => runInAction(() => this.stopSpin()), SPIN_MS);
  }

  private stopSpin(): void {
    this.spinning = false;
    if (this.spinTimer !== null) clearTimeout(this.spinTimer);
    this.spinTimer = null;
  }

  /** The check button, and "tryagain" (which clears the result first). */
  async check(clearFirst = false): Promise<void> {
    if (clearFirst) this.result = null;
    this.startSpin();
    const request = ++this.lastRequest;
    try {
      const reply = CheckModel.fromJson(await this.botControl(this.ads.adsGroup.link ?? ''));
      runInAction(() => {
        if (request !== this.lastRequest) return;
        this.result = reply;
        this.stopSpin();
      });
    } catch {
      // No message: the result stays, and the button spins on until its time ends.
    }
  }

  /** "continue": writes the enrolment; resolves with what happened. */
  async enrol(): Promise<EnrolOutcome> {
    const result = this.result;
    const uid = getCurrentUser().id;
    if (this.enrolling || result === null || !result.status || uid === undefined) return 'busy';
    this.enrolling = true;
    try {
      const status = await enrolGroup(uid, this.ads.adsGroup, result);
      getCurrentUser().ads = status;
      if (status !== 3) AppValueNotifiier.currentUser.set(new UserModel({ appMode: APP_MODE_ADS, isInterestSelected: true, ads: status }));
      return 'enrolled';
    } catch (error) {
      return error instanceof Error && error.name === 'EnrolmentTakenError' ? 'taken' : 'failed';
    } finally {
      runInAction(() => (this.enrolling = false));
    }
  }

  dispose(): void {
    this.stopSpin();
    this.lastRequest += 1;
  }
}
