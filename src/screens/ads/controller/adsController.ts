/**
 * The ads programme's app-wide controller. The home tab registers it first in a usual run, so
 * that one instance serves the whole run; making it asks nothing of any server. Only the
 * values the home tab's registration needs are here so far: the ads area fills in the rest.
 */
import { makeAutoObservable } from 'mobx';

export class AdsController {
  /** The wallet balance as shown ("," as the decimal mark). */
  wallet = '';
  sumEarnings = 0;
  minWithdrawal = 0;
  isOrderContinue = true;
  viewerCount = 0;
  clickCount = 0;
  voteCount = 0;
  commentCount = 0;
  otpCountdown = 60;

  constructor() {
    makeAutoObservable(this);
  }
}
