/**
 * The one controller every profile page shares (registered once, kept for the run): whether a
 * follow write or a counts request of any profile page is under way. Both flags are cleared when
 * their work ends, whether it succeeded or not, so a failure never leaves every profile spinning.
 */
import { makeAutoObservable } from 'mobx';

export class ProfileController {
  isFollowLoading = false;
  isCountLoading = false;

  constructor() {
    makeAutoObservable(this);
  }

  setFollowLoading(value: boolean): void {
    this.isFollowLoading = value;
  }

  setCountLoading(value: boolean): void {
    this.isCountLoading = value;
  }
}
