/*
 * Drives DashboardState through its loads, the live gate, the agreement and the withdrawal order,
 * without rendering anything. setUp signs in a user, builds the state over mocked requests and
 * starts it, so the first loads are already under way when a test gets it. Tests then change the
 * mocks' replies, call the state's methods and look at the controller's fields and the collected
 * notices. Where a test depends on those first loads, it flushes before going on.
 */
import { setupTranslations } from '@/localization';
import { UserModel } from '@/models/userModel';
import { ApiResponse } from '@/services/connections/api';
import { getCurrentUser, setCurrentUser } from '@/state/currentUser';
import type { SnackbarRequest } from '@/widgets/snackbar/snackbarService';
import { AdsController } from '../../controller/adsController';
import { readAdsManagement, type SettingsState } from '../adsGate';
import { DashboardState, type DashboardApi, type DashboardDeps } from '../dashboardState';

beforeAll(() => setupTranslations('en'));
// Failures are logged; the tests look at what the user is shown.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Kuruş amounts used across the tests: a balance of 1250,50 lira and a minimum of 150 lira, with
 * no order open.
 */
const WALLET = { earning: 125050, sumEarnings: 145050, minWithdrawal: 15000, isOrderContinue: false };
const STATS = { viewerCount: 10, commentCount: 2, clickCount: 4, voteCount: 1 };

/**
 * Wraps a body in a real ApiResponse, so the order code reads the status and parses the JSON text
 * as it would in the app. The header stub answers null to every name.
 */
function reply(status: number, body: unknown): ApiResponse {
  return new ApiResponse('http://test/app/ads-withdrawal-order', status, { get: () => null }, JSON.stringify(body));
}

/**
 * Returns the state already started, with its mocks. adsVerify decides whether the agreement
 * opens, and accept replaces the write that stores the acceptance.
 */
function setUp(options: { adsVerify?: boolean; accept?: () => Promise<void> } = {}) {
  // The current user is shared by the whole app, so it is replaced before the state is made;
  // otherwise a user changed by an earlier test would leak in.
  setCurrentUser(Object.assign(new UserModel(), { id: 'pub1', adsVerify: options.adsVerify ?? true }));
  const api = {
    adsWallet: jest.fn(async (): Promise<unknown> => WALLET),
    adsCommunities: jest.fn(async (): Promise<unknown> => []),
    adsMyStatistics: jest.fn(async (): Promise<unknown> => STATS),
    setWithdrawal: jest.fn(async (): Promise<ApiResponse> => reply(200, { status: true, orderId: 'o1' })),
  };
  const notices: SnackbarRequest[] = [];
  // Holds the listener that start registers through watchSettings. Until then a push goes nowhere.
  let pushSettings: (state: SettingsState) => void = () => undefined;
  const deps: DashboardDeps = {
    api: () => api as unknown as DashboardApi,
    acceptAgreement: jest.fn(options.accept ?? (async () => undefined)),
    watchSettings: (next) => {
      pushSettings = next;
      return () => undefined;
    },
    // Version 1.0.0 counts as 100 in the gate, which is what the required versions in the gate
    // test are measured against.
    readInstalledVersion: async () => '1.0.0',
    platform: 'android',
    notify: (request) => notices.push(request),
  };
  const ads = new AdsController();
  const state = new DashboardState(ads, deps);
  const stop = state.start();
  // push is a wrapper that looks up pushSettings at each call, so it reaches the listener
  // registered at that time.
  return { state, ads, api, deps, notices, stop, push: (state: SettingsState) => pushSettings(state) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the mocked replies have been
 * handled when it resolves. It relies on real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DashboardState: requests', () => {
  it('fills the controller from the three replies', async () => {
    const { state, ads } = setUp();
    await flush();
    expect([state.walletState, state.communitiesState, state.statisticsState]).toEqual(['ready', 'ready', 'ready']);
    expect(ads.wallet).toBe(125050);
    expect(ads.sumEarnings).toBe(145050);
    expect(ads.isOrderContinue).toBe(false);
    expect(ads.viewerCount).toBe(10);
  });

  // Covers two ways to fail: a rejected request, and a reply that arrives with the wrong shape.
  // Both end as failed.
  it('shows a failed request as failed (not loading for ever) and a retry fills it', async () => {
    const { state, ads, api } = setUp();
    // Set for one call only, so the second loadWallet gets the ordinary wallet again and can
    // succeed.
    api.adsWallet.mockRejectedValueOnce(new Error('offline'));
    api.adsMyStatistics.mockResolvedValueOnce({ nonsense: true });
    await state.loadWallet();
    await state.loadStatistics();
    expect(state.walletState).toBe('failed');
    expect(state.statisticsState).toBe('failed');
    await state.loadWallet();
    expect(state.walletState).toBe('ready');
    expect(ads.wallet).toBe(125050);
  });

  // The older request is held open, the newer one answers 100, and only then does the older one
  // answer 999. The wallet has to stay at 100.
  it('drops a wallet reply overtaken by a newer request', async () => {
    const { state, ads, api } = setUp();
    await flush();
    let answerOld: (value: unknown) => void = () => undefined;
    // Keeps the promise's resolve function, so the test decides when the older reply arrives.
    api.adsWallet.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    const old = state.loadWallet();
    api.adsWallet.mockResolvedValueOnce({ ...WALLET, earning: 100 });
    await state.loadWallet();
    answerOld({ ...WALLET, earning: 999 });
    // Waits until the late reply has been fully handled; checking earlier would pass even if it
    // overwrote the wallet afterwards.
    await old;
    expect(ads.wallet).toBe(100);
  });
});

describe('DashboardState: the live gate', () => {
  it('follows the settings document back and forth', async () => {
    const { state, push } = setUp();
    // Lets the installed version arrive first. After this the gate is waiting for the settings
    // snapshot alone.
    await flush();
    expect(state.body).toBe('loading');
    const doc = (data: Record<string, unknown>) => ({ kind: 'read' as const, settings: readAdsManagement(data) });
    push(doc({ android_version: 0, close: false }));
    expect(state.body).toBe('dashboard');
    // A required 200 is above the installed 100, so the update page replaces the dashboard. The
    // later snapshots show that neither blocking page is final.
    push(doc({ android_version: 200, close: false }));
    expect(state.body).toBe('update');
    push(doc({ android_version: 0, close: true }));
    expect(state.body).toBe('closed');
    push(doc({ android_version: 0, close: false }));
    expect(state.body).toBe('dashboard');
  });
});

describe('DashboardState: the agreement', () => {
  it('is not shown once accepted', () => {
    expect(setUp({ adsVerify: true }).state.agreementOpen).toBe(false);
  });

  it('writes once, closes, and stays closed for the session', async () => {
    const { state, deps } = setUp({ adsVerify: false });
    expect(state.agreementOpen).toBe(true);
    await state.acceptAgreement();
    expect(deps.acceptAgreement).toHaveBeenCalledWith('pub1');
    expect(state.agreementOpen).toBe(false);
    expect(getCurrentUser().adsVerify).toBe(true);
    // Builds a second state for a user carrying the flag just written, as when the dashboard is
    // opened again in the same session.
    expect(setUp({ adsVerify: getCurrentUser().adsVerify }).state.agreementOpen).toBe(false);
  });

  it('stays open and says "mistake" when the write fails', async () => {
    // The rejection is created when the write is called, so no rejected promise exists before
    // something handles it.
    const { state, notices } = setUp({ adsVerify: false, accept: async () => Promise.reject(new Error('denied')) });
    await state.acceptAgreement();
    expect(state.agreementOpen).toBe(true);
    expect(getCurrentUser().adsVerify).toBe(false);
    expect(notices).toEqual([expect.objectContaining({ title: 'Mistake !', tone: 'error' })]);
  });
});

describe('DashboardState: the withdrawal order', () => {
  // Brings the state to an open dialog with a typed amount. The order matters: the controller
  // begins with isOrderContinue true and no balance, so the wallet reply must be in before the tap
  // can open the dialog.
  async function readyToOrder(amount: string) {
    const setup = setUp();
    await flush();
    setup.state.tapCheckUp();
    setup.state.setAmountText(amount);
    return setup;
  }

  // Columns are the wallet, the notice's title and whether the dialog opens. A balance of 14999 is
  // one kuruş short of the minimum and is refused. The plain WALLET passes both checks, so there
  // is no notice and its title is undefined.
  it.each([
    [{ ...WALLET, isOrderContinue: true }, 'Within the last 7 days', false],
    [{ ...WALLET, earning: 14999 }, 'Insufficient balance', false],
    [WALLET, undefined, true],
  ])('"checkUp" with %j', async (wallet, title, opens) => {
    const { state, api, notices } = setUp();
    api.adsWallet.mockResolvedValue(wallet);
    // Loads again after the reply was changed, so the tap is judged by this case's wallet and not
    // by the one from setUp.
    await state.loadWallet();
    state.tapCheckUp();
    expect(state.dialogOpen).toBe(opens);
    expect(notices[0]?.title).toBe(title);
  });

  it('shows the minimum in lira in the insufficient-balance message', async () => {
    const { state, api, notices } = setUp();
    api.adsWallet.mockResolvedValue({ ...WALLET, earning: 100 });
    await state.loadWallet();
    state.tapCheckUp();
    expect(notices[0]?.message).toBe('The minimum withdrawal amount is 150 TL.');
  });

  // The typed 200 lira goes out as 20000 kuruş, and the reloaded balance is 125050 less that
  // amount, 105050. The reloaded wallet reports the order as open, so the flag stays true.
  it('sends kuruş, shows success, keeps the open-order flag and reloads the wallet', async () => {
    const { state, ads, api, notices } = await readyToOrder('200');
    api.adsWallet.mockResolvedValue({ ...WALLET, earning: 105050, isOrderContinue: true });
    await state.sendOrder();
    expect(api.setWithdrawal).toHaveBeenCalledWith({ price: 20000, status: 0, userID: 'pub1' });
    expect(notices.at(-1)).toMatchObject({ title: 'The process is successful', tone: 'success' });
    expect(state.dialogOpen).toBe(false);
    // Gives the wallet reload that follows the order time to finish before its results are
    // checked.
    await flush();
    // One call comes from start and one from the reload after the order.
    expect(api.adsWallet).toHaveBeenCalledTimes(2);
    expect(ads.wallet).toBe(105050);
    expect(ads.isOrderContinue).toBe(true);
  });

  // 2000 lira is 200000 kuruş, above the balance of 125050. sendOrder is called directly here,
  // which shows that it applies the rule itself and does not depend on a disabled button.
  it('does not send an amount the rule refuses', async () => {
    const { state, api } = await readyToOrder('2000');
    expect(state.amountCheck).toEqual({ sendable: false, problem: 'overBalance' });
    await state.sendOrder();
    expect(api.setWithdrawal).not.toHaveBeenCalled();
  });

  // Three different failures share one outcome: a refusal with another reason than an open order,
  // a request that never gets an answer, and a body that cannot be parsed as JSON.
  it.each([
    ['a refusal', async () => reply(409, { status: false, reason: 'over-balance' })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['a reply that is not JSON', async () => new ApiResponse('http://test/app/ads-withdrawal-order', 502, { get: () => null }, '<html>')],
  ])('restores the open-order flag and says "mistake" after %s', async (_case, answer) => {
    const { state, ads, api, notices } = await readyToOrder('200');
    api.setWithdrawal.mockImplementationOnce(answer);
    // Any wallet reload is made to fail, so the false flag can only come from sendOrder restoring
    // it and not from a fresh wallet reply.
    api.adsWallet.mockRejectedValue(new Error('offline'));
    await state.sendOrder();
    expect(ads.isOrderContinue).toBe(false);
    expect(notices.at(-1)).toMatchObject({ title: 'Mistake !', message: 'There is a problem', tone: 'error' });
  });

  // The status is 409, as in the refusal above; the reason open-order alone turns the general
  // error into this message and leaves the flag true.
  it('shows the open-order message when the server finds an open order', async () => {
    const { state, ads, api, notices } = await readyToOrder('200');
    api.setWithdrawal.mockResolvedValueOnce(reply(409, { status: false, reason: 'open-order' }));
    // The default wallet reply says no order is open, so a successful reload would overwrite the
    // flag being checked.
    api.adsWallet.mockRejectedValue(new Error('offline'));
    await state.sendOrder();
    expect(ads.isOrderContinue).toBe(true);
    expect(notices.at(-1)?.title).toBe('Within the last 7 days');
  });

  // Closing keeps the text, and the check still holds on reopening: 300 lira is 30000 kuruş,
  // between the minimum and the balance.
  it('keeps the typed amount when the dialog opens again', async () => {
    const { state } = await readyToOrder('300');
    state.closeDialog();
    state.tapCheckUp();
    expect(state.amountText).toBe('300');
    expect(state.amountCheck.sendable).toBe(true);
  });
});
