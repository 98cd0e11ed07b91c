/**
 * What the directory/ads switch decides. It never navigates: it replaces the current-user
 * notifier's value, and the root gate, which watches it, swaps the shell and the ads area.
 */
import { APP_MODE_DIRECTORY, APP_MODE_FRESH_HOME, UserModel } from '@/models/userModel';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { getCurrentUser } from '@/state/currentUser';

/** 0: the group directory (the shell); 1: the ads programme. */
export type SwitchAdsTab = 0 | 1;

export const SWITCH_ADS_DELAY_MS = 200;

/** The switch shows the directory while the gate shows the shell (app mode 0 or 5). */
export function switchAdsTabFor(appMode: number | undefined): SwitchAdsTab {
  return appMode === APP_MODE_DIRECTORY || appMode === APP_MODE_FRESH_HOME ? 0 : 1;
}

/**
 * The notifier's value for an area: only the app mode, the finished interest choice (so the
 * gate does not send the user back to it) and the signed-in user's ads programme state.
 */
export function areaUser(appMode: number): UserModel {
  return new UserModel({ appMode, isInterestSelected: true, ads: getCurrentUser().ads });
}

/**
 * A tap on a tab, also on the one already selected: the value is set when the delay ends,
 * whether or not the switch is still on screen.
 */
export function chooseSwitchAdsTab(tab: SwitchAdsTab): void {
  setTimeout(() => AppValueNotifiier.currentUser.set(areaUser(tab)), SWITCH_ADS_DELAY_MS);
}
