/** The details of one shared ad: the request and how its times are written. */
import { format } from 'date-fns/format';
import type { Api } from '@/services/connections/api';
import { AdsInfoModel } from './adsModel';

export type AdsDetailsApi = Pick<Api, 'adsMyDetails'>;

export async function fetchAdsDetails(api: AdsDetailsApi, sharedID: string | undefined): Promise<AdsInfoModel> {
  if (!sharedID) throw new Error('the ad has no shared id');
  return AdsInfoModel.fromJson(await api.adsMyDetails(sharedID));
}

/** A start or end time on the details screen, in local time. */
export const detailTime = (time: Date) => format(time, 'HH:mm dd-MM');
