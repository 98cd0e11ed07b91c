/**
 * What the details page of one shared ad shows: its list row and its details. A page pushed from
 * the list has the row; one opened from its web address has the shared id only and takes the
 * row's title and type from the details reply, once the signed-in user (whose ad it must be) is
 * known.
 */
import { signedInUserId } from '@/state/signedInUser';
import { isRecord } from '../models/restReply';
import type { AdsDetailsApi } from './adsDetails';
import { AdsInfoModel, AdsModel } from './adsModel';

export interface ShownAd {
  ad: AdsModel;
  details: AdsInfoModel;
}

export async function readShownAd(api: AdsDetailsApi, param: AdsModel | string): Promise<ShownAd> {
  const sharedID = typeof param === 'string' ? param : param.sharedID;
  if (!sharedID) throw new Error('the ad has no shared id');
  if (typeof param === 'string') await signedInUserId();
  const reply = await api.adsMyDetails(sharedID);
  const details = AdsInfoModel.fromJson(reply);
  if (typeof param !== 'string') return { ad: param, details };
  const title = isRecord(reply) && typeof reply.campaignTitle === 'string' ? reply.campaignTitle : undefined;
  return { ad: new AdsModel(details.campaignType, undefined, undefined, title, sharedID), details };
}
