/**
 * The dashboard's state (`_DashboardADSState`): its three requests, each with its own error
 * state and retry; the live gate over the programme's settings; the user agreement; and the
 * withdrawal order. The figures go to the app-wide `AdsController`; what only this screen
 * needs (request states, the amount typed, the dialogs) stays here.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { t } from '@/localization';
import { Api } from '@/services/connections/api';
import { doc, getStore, onSnapshot, updateDoc } from '@/services/platform/documentStore';
import { installedVersion } from '@/services/platform/device/appInfo';
import { installedVersionNumber } from '@/services/platform/device/versionRule';
import { getCurrentUser } from '@/state/currentUser';
import { showSnackbar, type SnackbarRequest } from '@/widgets/snackbar/snackbarService';
import { Platform } from 'react-native';
import { AdsController } from '../controller/adsController';
import { readCommunities, readStatistics, readWallet } from '../models/dashboardRecords';
import { gateBody, readAdsManagement, type GateBody, type InstalledState, type SettingsState } from './adsGate';
import {
  checkAmount,
  checkUp,
  digitsOnly,
  minimumInLira,
  readOrderReply,
  withdrawalOrderBody,
  type AmountCheck,
} from './withdrawalRule';

export type DashboardApi = Pick<Api, 'adsWallet' | 'adsCommunities' | 'adsMyStatistics' | 'setWithdrawal'>;

export interface DashboardDeps {
  /**
   * A factory rather than one client: every request calls it again, so by default each gets a new
   * `Api`.
   */
  api: () => DashboardApi;
  /** Records the agreement in the user's document; fails when it was not written. */
  acceptAgreement: (userId: string) => Promise<void>;
  /** Watches `Velto/ads-management`; returns the way to stop. */
  watchSettings: (next: (state: SettingsState) => void) => () => void;
  readInstalledVersion: () => Promise<string | null>;
  platform: string;
  notify: (request: SnackbarRequest) => void;
}

export const defaultDashboardDeps: DashboardDeps = {
  api: () => new Api(),
  acceptAgreement: (userId) => updateDoc(doc(getStore(), 'users', userId), { adsVerify: true }),
  watchSettings: (next) => {
    // Serves both ways the watch can fail, a listener error and a throw during setup, so the gate
    // leaves `waiting` in either case.
    const failed = (error: unknown) => {
      console.warn('dashboard: the programme settings cannot be watched', error);
      next({ kind: 'failed' });
    };
    // `getStore` or `doc` may throw before any listener exists. The state is then reported at
    // once, and a stop function that does nothing is returned so the caller's cleanup needs no
    // special case.
    try {
      return onSnapshot(
        doc(getStore(), 'Velto', 'ads-management'),
        (snapshot) => next({ kind: 'read', settings: snapshot.exists() ? readAdsManagement(snapshot.data()) : null }),
        failed,
      );
    } catch (error) {
      failed(error);
      return () => undefined;
    }
  },
  readInstalledVersion: installedVersion,
  platform: Platform.OS,
  notify: showSnackbar,
};

export type RequestState = 'loading' | 'ready' | 'failed';

export class DashboardState {
  walletState: RequestState = 'loading';
  communitiesState: RequestState = 'loading';
  statisticsState: RequestState = 'loading';
  /**
   * Stays `waiting` until the watch first reports. A missing settings document arrives as `read`
   * with null settings, which the gate can tell apart from `failed`.
   */
  settings: SettingsState = { kind: 'waiting' };
  installed: InstalledState = { kind: 'reading' };
  agreementOpen: boolean;
  agreementBusy = false;
  dialogOpen = false;
  /** The amount field's text, whole lira; kept when the dialog closes and opens again. */
  amountText = '';
  sending = false;

  /**
   * Number of the newest wallet request. If request 1 answers after request 2 has begun, 1 no
   * longer matches and its result is dropped.
   */
  private walletRequest = 0;
  /**
   * True from `start` until its cleanup. `sendOrder` checks it so that an order finishing after
   * the screen is left does not begin another wallet read.
   */
  private open = true;

  constructor(
    readonly ads: AdsController,
    private readonly deps: DashboardDeps = defaultDashboardDeps,
  ) {
    // Anything but a stored `true`, an unset flag included, opens the agreement. It is assigned
    // before `makeAutoObservable`, which only picks up properties that already exist.
    this.agreementOpen = getCurrentUser().adsVerify !== true;
    // Getters become computed values and methods become actions. The excluded fields are
    // bookkeeping or, for `ads`, a store of its own; the private names are passed as a type
    // argument because TypeScript would otherwise reject them as keys.
    makeAutoObservable<DashboardState, 'deps' | 'walletRequest' | 'open'>(this, {
      ads: false,
      deps: false,
      walletRequest: false,
      open: false,
    });
  }

  /**
   * Recomputed when the settings or the installed version change; the platform is fixed for the
   * life of the object.
   */
  get body(): GateBody {
    return gateBody(this.settings, this.installed, this.deps.platform);
  }

  /**
   * An unread balance counts as 0, so no amount is sendable before the wallet arrives. With a
   * minimum of 15000 and a balance of 20000 kuruş, 150 lira passes, 100 is below the minimum and
   * 250 is over the balance.
   */
  get amountCheck(): AmountCheck {
    return checkAmount(this.amountText, this.ads.minWithdrawal, this.ads.wallet ?? 0);
  }

  /** "The minimum withdrawal amount is 150 TL.": the insufficient-balance message and the amount field's hint. */
  get minimumText(): string {
    // The phrase is split around the number. A minimum of 15000 kuruş reads as 150 and one of
    // 12550 as 125,50.
    return `${t('minimumShootingLimit')}${minimumInLira(this.ads.minWithdrawal)}${t('dir')}`;
  }

  /** Starts the requests, the version reading and the settings watch; the result stops the watch. */
  start(): () => void {
    // Set again here because the cleanup clears it and the same object may be started more than
    // once.
    this.open = true;
    // A balance and bars from an earlier visit must not show while the new replies come.
    runInAction(() => {
      // Null rather than 0: `tapCheckUp` then answers that the wallet is unknown instead of
      // judging an old balance.
      this.ads.wallet = null;
      this.ads.sumEarnings = null;
    });
    // The loaders catch their own errors, so they can run side by side unawaited, and one failing
    // leaves the others' states alone.
    void this.loadCommunities();
    void this.loadWallet();
    void this.loadStatistics();
    void this.readVersion();
    // The watch calls back outside any MobX action, hence `runInAction`. The first call may come
    // before `stop` is assigned, so the callback must not use it.
    const stop = this.deps.watchSettings((state) => runInAction(() => (this.settings = state)));
    // Ends the watch but does not cancel requests already under way.
    return () => {
      this.open = false;
      stop();
    };
  }

  async loadWallet(): Promise<void> {
    // Taken before the await, so that a later call makes this one outdated.
    const request = ++this.walletRequest;
    this.walletState = 'loading';
    try {
      const wallet = readWallet(await this.deps.api().adsWallet(getCurrentUser().id ?? ''));
      if (request !== this.walletRequest) return;
      // Code after an await is outside the action. The facts change in one step, so observers
      // never see a new balance beside an old minimum.
      runInAction(() => {
        this.ads.wallet = wallet.earning;
        this.ads.sumEarnings = wallet.sumEarnings;
        this.ads.minWithdrawal = wallet.minWithdrawal;
        this.ads.isOrderContinue = wallet.isOrderContinue;
        this.walletState = 'ready';
      });
    } catch (error) {
      console.warn('dashboard: the wallet cannot be read', error);
      // A failure of an outdated request is logged but must not overwrite the state of the newer
      // one.
      if (request === this.walletRequest) runInAction(() => (this.walletState = 'failed'));
    }
  }

  async loadCommunities(): Promise<void> {
    this.communitiesState = 'loading';
    try {
      const rows = readCommunities(await this.deps.api().adsCommunities(getCurrentUser().id ?? ''));
      runInAction(() => {
        this.ads.communities = rows;
        this.communitiesState = 'ready';
      });
    } catch (error) {
      console.warn('dashboard: the communities cannot be read', error);
      // Only the request state changes; rows from an earlier successful read stay in `ads`.
      runInAction(() => (this.communitiesState = 'failed'));
    }
  }

  async loadStatistics(): Promise<void> {
    this.statisticsState = 'loading';
    try {
      const stats = readStatistics(await this.deps.api().adsMyStatistics(getCurrentUser().id ?? ''));
      // The counters and `ready` are set together, so no render mixes old and new figures.
      runInAction(() => {
        this.ads.viewerCount = stats.viewerCount;
        this.ads.commentCount = stats.commentCount;
        this.ads.clickCount = stats.clickCount;
        this.ads.voteCount = stats.voteCount;
        this.statisticsState = 'ready';
      });
    } catch (error) {
      console.warn('dashboard: the statistics cannot be read', error);
      runInAction(() => (this.statisticsState = 'failed'));
    }
  }

  private async readVersion(): Promise<void> {
    // Remains null when the reading throws, so a failure and a missing version take the same path
    // below.
    let text: string | null = null;
    try {
      text = await this.deps.readInstalledVersion();
    } catch (error) {
      console.warn('dashboard: the installed version cannot be read', error);
    }
    const version = installedVersionNumber(text);
    if (version === null) console.warn(`dashboard: the installed version "${String(text)}" is not a version`);
    // `read` with a null version tells the gate that the reading is over but gave no usable
    // number, unlike `reading`.
    runInAction(() => (this.installed = { kind: 'read', version }));
  }

  /** Writes the acceptance once; the dialog closes only when it is written. */
  async acceptAgreement(): Promise<void> {
    if (this.agreementBusy) return;
    // Held across the await, so the id written and the flag set afterwards belong to the same user
    // record.
    const user = getCurrentUser();
    if (!user.id) return;
    this.agreementBusy = true;
    try {
      await this.deps.acceptAgreement(user.id);
      // The shared record, so the dialog stays closed for the rest of the session.
      user.adsVerify = true;
      runInAction(() => (this.agreementOpen = false));
    } catch (error) {
      console.warn('dashboard: the agreement cannot be recorded', error);
      this.deps.notify({ title: t('mistake'), message: t('thereisaproblem'), tone: 'error' });
    } finally {
      // Runs after success and failure alike. After a failure the dialog is still open and the
      // user can try again.
      runInAction(() => (this.agreementBusy = false));
    }
  }

  tapCheckUp(): void {
    // The balance goes in as it is, null included. An open order is tested before the balance, so
    // a user with both an open order and too little money is told about the order.
    const outcome = checkUp({
      balance: this.ads.wallet,
      minWithdrawal: this.ads.minWithdrawal,
      isOrderContinue: this.ads.isOrderContinue,
    });
    switch (outcome) {
      case 'walletUnknown':
        this.deps.notify({ title: t('mistake'), message: t('thereisaproblem'), tone: 'error' });
        // Only a failed read is repeated; one still loading will bring the balance by itself.
        if (this.walletState === 'failed') void this.loadWallet();
        return;
      case 'openOrder':
        this.showOpenOrder();
        return;
      case 'insufficientBalance':
        this.deps.notify({
          title: t('ınsufficientBalance'),
          message: this.minimumText,
          tone: 'error',
        });
        return;
      case 'openDialog':
        this.dialogOpen = true;
    }
  }

  setAmountText(text: string): void {
    // Separators go too, so "1.500" is kept as "1500" and read as whole lira.
    this.amountText = digitsOnly(text);
  }

  closeDialog(): void {
    this.dialogOpen = false;
  }

  /** Sends the order when the amount passes the rule; a failure restores the earlier open-order flag. */
  async sendOrder(): Promise<void> {
    // Checked again here, whatever the dialog allowed. The price is taken from this result, so
    // typing during the request cannot change the order.
    const check = this.amountCheck;
    if (!check.sendable || this.sending) return;
    const userId = getCurrentUser().id;
    if (!userId) return;
    // Must be read before the flag is raised below, as `orderFailed` puts this value back.
    const before = this.ads.isOrderContinue;
    // The flag is raised before the reply, so a tap on check-up meanwhile reports an open order,
    // while `sending` blocks a second send.
    runInAction(() => {
      this.ads.isOrderContinue = true;
      this.dialogOpen = false;
      this.sending = true;
    });
    try {
      const response = await this.deps.api().setWithdrawal(withdrawalOrderBody(check.price, userId));
      // Only `status: true` counts as taken, and `status: false` with the reason `open-order` as
      // an open order. Any other shape is a refusal.
      const outcome = readOrderReply(response.json());
      if (outcome === 'taken') {
        this.deps.notify({ title: t('theProcessİsSuccessful'), message: t('yourProcessHasBeenSentToReview'), tone: 'success' });
      } else if (outcome === 'openOrder') {
        // The raised flag is left standing, since the server has just confirmed an open order.
        this.showOpenOrder();
      } else {
        this.orderFailed(before);
      }
    } catch (error) {
      console.warn('dashboard: the withdrawal order failed', error);
      this.orderFailed(before);
    } finally {
      runInAction(() => (this.sending = false));
    }
    // The balance and the open-order flag as the server now has them.
    if (this.open) void this.loadWallet();
  }

  /**
   * Shared by a refused reply and a thrown error, which look the same to the user.
   */
  private orderFailed(before: boolean): void {
    runInAction(() => (this.ads.isOrderContinue = before));
    this.deps.notify({ title: t('mistake'), message: t('thereisaproblem'), tone: 'error' });
  }

  private showOpenOrder(): void {
    this.deps.notify({ title: t('theLast7Days'), message: t('withinTheLast7DaysYouHave'), tone: 'error' });
  }
}
