/**
 * Loads the ads list into the shared `AdsController` for the days on show. Every change of the
 * days starts a new request without waiting for the one running; only the reply to the latest
 * request is taken, so the list always belongs to the days the button shows. A failure of the
 * latest request is kept as `myAdsFailed`, for the screen to offer another try.
 */
import { runInAction } from 'mobx';
import type { Api } from '@/services/connections/api';
import type { AdsController } from '../controller/adsController';
import { requestDays, type AdsDays } from './adsDates';
import { readAdsList } from './adsModel';

export type AdsListApi = Pick<Api, 'userAdsList'>;

export class MyAdsLoader {
  private latest = 0;

  constructor(
    private readonly ads: AdsController,
    private readonly api: () => AdsListApi,
    private readonly userId: () => string,
  ) {}

  async load(dates: AdsDays): Promise<void> {
    const request = ++this.latest;
    const { start, end } = requestDays(dates);
    runInAction(() => {
      this.ads.myAdsLoaded = false;
      this.ads.myAdsFailed = false;
    });
    try {
      const rows = readAdsList(await this.api().userAdsList(this.userId(), start, end));
      if (request !== this.latest) return;
      runInAction(() => {
        this.ads.myAds = rows;
        this.ads.myAdsLoaded = true;
      });
    } catch (error) {
      if (request !== this.latest) return;
      console.debug('The ads list could not be loaded', error);
      runInAction(() => {
        this.ads.myAdsFailed = true;
      });
    }
  }
}
