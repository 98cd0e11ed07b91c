/**
 * The REST client. Screens make an `Api` wherever they need one and read the reply themselves;
 * the client keeps nothing between calls. Each operation is one request under "/app/"; its
 * completion is one of three kinds:
 *  - decoded: the body read as JSON, whatever the status (error replies are JSON too);
 *  - response: the reply itself (`ApiResponse`), for the caller to read;
 *  - nothing: done once the server has answered.
 * Failures are typed (see `errors.ts`): no answer (`TransportError`, also after the time
 * limit), an error status whose body is not JSON (`HttpError`), a body that is not JSON
 * (`ResponseFormatError`).
 *
 * Every request carries the signed-in user's ID token: the server takes the caller from it
 * and refuses a call that names another user.
 */
import { settings } from '@/constants/settings';
import { AddGroupController } from '@/screens/addGroupScreen/addGroupController';
import { authPort } from '@/services/platform/auth';
import { getCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';

import { ApiResponse, DEFAULT_TIMEOUT_MS, type FetchLike, type HttpClientDeps, send } from './httpClient';

export { ApiResponse } from './httpClient';

export interface ApiDeps extends HttpClientDeps {
  /** Scheme and host of the REST server, no trailing slash. */
  baseUrl: string;
  /** The signed-in user's id at the moment of a call that does not take it as an argument. */
  currentUserId: () => string | null | undefined;
}

type QueryValue = string | number;

/** `?k1=v1&k2=v2`, each value escaped as one query component, keys in the given order. */
export function queryText(pairs: readonly (readonly [string, QueryValue])[]): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}`;
}

const defaultFetch: FetchLike = (url, init) => fetch(url, init);

function defaultDeps(): ApiDeps {
  return {
    fetch: defaultFetch,
    getIdToken: () => authPort.getIdToken(),
    timeoutMs: DEFAULT_TIMEOUT_MS,
    baseUrl: settings.apiBase,
    currentUserId: () => getCurrentUser().id,
  };
}

let depsForTests: Partial<ApiDeps> | null = null;

/** Replaces parts of the client's surroundings (fetch, token, base address) for tests; null restores them. */
export function setApiDepsForTests(deps: Partial<ApiDeps> | null): void {
  depsForTests = deps;
}

export class Api {
  readonly baseUrl: string;
  readonly addGroupController: AddGroupController;
  private readonly deps: ApiDeps;

  constructor(deps?: Partial<ApiDeps>) {
    this.deps = { ...defaultDeps(), ...depsForTests, ...deps };
    this.baseUrl = this.deps.baseUrl.replace(/\/+$/, '');
    this.addGroupController = Registry.put(AddGroupController);
  }

  /** The shared decoded GET; `path` already holds its query. */
  async getResponse(path: string): Promise<unknown> {
    return (await this.get(path)).json();
  }

  private get(path: string): Promise<ApiResponse> {
    return send(this.deps, { method: 'GET', url: this.baseUrl + path });
  }

  private post(path: string, body?: object): Promise<ApiResponse> {
    return send(this.deps, {
      method: 'POST',
      url: this.baseUrl + path,
      ...(body !== undefined ? { json: JSON.stringify(body) } : {}),
    });
  }

  statisticsList(groupID: string): Promise<unknown> {
    return this.getResponse(`/app/get-join-count${queryText([['groupID', groupID]])}`);
  }

  getHome(userID: string): Promise<ApiResponse> {
    return this.get(`/app/main-page${queryText([['userID', userID]])}`);
  }

  setWithdrawal(order: object): Promise<ApiResponse> {
    return this.post('/app/ads-withdrawal-order', order);
  }

  /** The page size is fixed at 10. */
  groupPagination(start: string, catID: string, platformID: string): Promise<unknown> {
    const query = queryText([
      ['start', start],
      ['limit', 10],
      ['catID', catID],
      ['platformID', platformID],
    ]);
    return this.getResponse(`/app/group-pagination${query}`);
  }

  getGroups(catID: string): Promise<unknown> {
    return this.getResponse(`/app/group-pagination${queryText([['catID', catID]])}`);
  }

  /** The language code travels under the key "country_code". */
  getCategoryList(languageCode: string): Promise<unknown> {
    return this.getResponse(`/app/category-list${queryText([['country_code', languageCode]])}`);
  }

  getFollowing(userID: string): Promise<unknown> {
    return this.getResponse(`/app/following${queryText([['userID', userID]])}`);
  }

  getFollowers(userID: string): Promise<unknown> {
    return this.getResponse(`/app/followers${queryText([['userID', userID]])}`);
  }

  paymentAccount(userID: string): Promise<unknown> {
    return this.getResponse(`/app/payment-account${queryText([['userID', userID]])}`);
  }

  /** Dates as "dd-MM-yyyy". */
  userAdsList(userID: string, start: string, end: string): Promise<unknown> {
    const query = queryText([
      ['userID', userID],
      ['start', start],
      ['end', end],
    ]);
    return this.getResponse(`/app/user-ads-list${query}`);
  }

  getSearch(q: string): Promise<unknown> {
    return this.getResponse(`/app/search${queryText([['q', q]])}`);
  }

  getAppVersion(): Promise<ApiResponse> {
    return this.get('/app/app-version');
  }

  getSuggestedUsers(userID: string): Promise<unknown> {
    return this.getResponse(`/app/suggested-users${queryText([['userID', userID]])}`);
  }

  /**
   * Tests an invite link. The wizard shows its busy state from `isLoading`; it is cleared
   * however the test ends, or a failed test would leave the wizard busy for good.
   */
  async checkGroupExist(link: string): Promise<unknown> {
    this.addGroupController.set('isLoading', true);
    try {
      return await this.getResponse(`/app/community-link-control${queryText([['link', link]])}`);
    } finally {
      this.addGroupController.set('isLoading', false);
    }
  }

  /**
   * An invite link's page, read by the back end for the web app (a browser may not read another
   * site's page): { status, url, body }. Only platform hosts are read; a refusal is an error reply.
   */
  linkPreview(url: string): Promise<ApiResponse> {
    return this.get(`/app/link-preview${queryText([['url', url]])}`);
  }

  /** The reply's body is the new group's id (see `ApiResponse.requireOk`). */
  setGroupAdd(group: object): Promise<ApiResponse> {
    return this.post('/app/group-add', group);
  }

  /** Counts one click on a boosted group (the back end keeps one per user and day): a POST with no body. */
  async boostIncr(boostID: string): Promise<void> {
    await this.post(`/app/boost-incr${queryText([['boostID', boostID]])}`);
  }

  /** Counts one view of a boosted group (the back end keeps one per user and day): a POST with no body. */
  async boostView(boostID: string): Promise<void> {
    await this.post(`/app/boost-view${queryText([['boostID', boostID]])}`);
  }

  adsMyStatistics(userID: string): Promise<unknown> {
    return this.getResponse(`/app/ads-my-statistics${queryText([['userID', userID]])}`);
  }

  getPlatformGroups(catID: string, platformID: string): Promise<unknown> {
    const query = queryText([
      ['catID', catID],
      ['platformID', platformID],
    ]);
    return this.getResponse(`/app/group-pagination${query}`);
  }

  getFeedTrends(): Promise<ApiResponse> {
    return this.get('/app/trends');
  }

  adsCommunities(userID: string): Promise<unknown> {
    return this.getResponse(`/app/ads-my-communities${queryText([['userID', userID]])}`);
  }

  checkUsername(userName: string): Promise<unknown> {
    return this.getResponse(`/app/username-match-control${queryText([['userName', userName]])}`);
  }

  /** The user is the one signed in at the moment of the call. */
  getFeed(page: number): Promise<ApiResponse> {
    const query = queryText([
      ['page', Math.trunc(page)],
      ['userID', this.deps.currentUserId() ?? ''],
    ]);
    return this.get(`/app/FeedInfinty${query}`);
  }

  getLanguageAndRegion(languageCode: string): Promise<unknown> {
    return this.getResponse(`/app/language-region${queryText([['country_code', languageCode]])}`);
  }

  boostSet(order: object): Promise<ApiResponse> {
    return this.post('/app/boost-set', order);
  }

  /** The boost packs' days, interest limits and ads prices, by store product id. */
  boostPacks(): Promise<unknown> {
    return this.getResponse('/app/boost-packs');
  }

  async readAllNotify(userID: string): Promise<void> {
    await this.get(`/app/read-all-notify${queryText([['userID', userID]])}`);
  }

  /** `query` is appended as given; build it with `queryText` so that its values are escaped. */
  earningStatistics(query: string): Promise<unknown> {
    return this.getResponse(`/app/earning-statistics${query}`);
  }

  adsWallet(userID: string): Promise<unknown> {
    return this.getResponse(`/app/ads-wallet${queryText([['userID', userID]])}`);
  }

  getFilterFeed(filter: object): Promise<ApiResponse> {
    return this.post('/app/feed-trends', filter);
  }

  getAdsNotify(userID: string): Promise<ApiResponse> {
    return this.get(`/app/ads-notify-read${queryText([['userID', userID]])}`);
  }

  adsMyDetails(sharedID: string): Promise<unknown> {
    return this.getResponse(`/app/ads-my-details${queryText([['sharedID', sharedID]])}`);
  }

  appCatNames(): Promise<ApiResponse> {
    return this.get('/app/app-cat-names');
  }

  botControl(inviteLink: string): Promise<unknown> {
    return this.getResponse(`/app/bot-control2${queryText([['inviteLink', inviteLink]])}`);
  }

  /** Whether another account holds the number (E.164): the back end answers yes or no only. */
  async adsPhoneTaken(phone: string): Promise<boolean> {
    const response = await this.get(`/app/ads-phone-taken${queryText([['phone', phone]])}`);
    const reply = (await response.json()) as { taken?: unknown } | null;
    if (!response.ok || reply === null || typeof reply.taken !== 'boolean') throw new Error('the number could not be checked');
    return reply.taken;
  }

  /** Opens the caller's payment account; resolves only when the back end stored it. */
  async adsPaymentAccount(account: Record<string, string>): Promise<void> {
    const response = await this.post('/app/ads-payment-account', account);
    if (!response.ok) throw new Error(`the payment account was not opened (${response.status})`);
  }

  /**
   * Changes the caller's payment account details; resolves only when the back end stored them.
   * A new IBAN is refused (403) unless the session was just re-verified by the account's number.
   */
  async adsPaymentAccountUpdate(account: Record<string, string>): Promise<void> {
    const response = await this.post('/app/ads-payment-account-update', account);
    if (!response.ok) throw new Error(`the payment account was not updated (${response.status})`);
  }

  followCount(userID: string): Promise<unknown> {
    return this.getResponse(`/app/follow-count${queryText([['userID', userID]])}`);
  }
}
