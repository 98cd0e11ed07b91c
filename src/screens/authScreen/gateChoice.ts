/**
 * Which page the gate shows, from what it knows at this moment. The rules are tested in this
 * order; the first that matches decides.
 */
import { APP_MODE_DIRECTORY, APP_MODE_FRESH_HOME } from '@/models/userModel';
import type { GatePage, UserDocumentState } from './authTypes';

/** Ads-programme status: a group is enrolled / the payment account is open. */
const ADS_ENROLLED = 2;
const ADS_PAYMENT_ACCOUNT = 3;

export interface GateInputs {
  /** The sign-in state has been reported at least once since the gate started. */
  authReported: boolean;
  forceUpdate: boolean;
  signedIn: boolean;
  userDocument: UserDocumentState;
  /** From the loaded `users` document (the global current user), never from the notifier. */
  banned: boolean;
  /** The three values of the current-user notifier the gate reads. */
  notifier: { appMode?: number; isInterestSelected?: boolean; ads?: number };
}

export function chooseGatePage(inputs: GateInputs): GatePage {
  if (!inputs.authReported) return { name: 'Empty' };
  if (inputs.forceUpdate) return { name: 'ForceUpdatePage' };
  if (!inputs.signedIn) return { name: 'AuthScreen' };
  switch (inputs.userDocument) {
    case 'idle':
    case 'pending':
      return { name: 'LoadingUser' };
    case 'missing':
      return { name: 'MissingUserDocument' };
    case 'failed':
      return { name: 'UserReadFailed' };
    case 'loaded':
      return chooseArea(inputs);
  }
}

function chooseArea({ banned, notifier }: GateInputs): GatePage {
  if (banned) return { name: 'BannedScreen' };
  if (notifier.isInterestSelected !== true) return { name: 'SelectCategories' };
  const { appMode } = notifier;
  if (appMode === APP_MODE_DIRECTORY || appMode === APP_MODE_FRESH_HOME) return { name: 'MyHomePage', startTab: appMode };
  if (notifier.ads === ADS_ENROLLED) return { name: 'AccountLandingScreen' };
  if (notifier.ads === ADS_PAYMENT_ACCOUNT) return { name: 'DashboardADS' };
  return { name: 'LandingScreen' };
}
