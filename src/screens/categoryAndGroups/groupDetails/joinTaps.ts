/**
 * The join button's tap counter ("rate" in the box, over all groups, never reset) and the
 * rate-the-app prompt it leads to. The sixth tap still opens the join dialog; the prompt comes
 * once that dialog has closed, so asking for a rating never swallows a join.
 */
import { Platform } from 'react-native';
import * as StoreReview from 'expo-store-review';
import { settings } from '@/constants/settings';
import { box } from '@/services/storage/box';
import { openExternalLink } from '@/services/platform/url';

/** The tap after which the prompt is shown, once per installation. */
export const RATE_PROMPT_TAP = 6;

export interface RateCounter {
  get(): number;
  set(value: number): void;
}

const boxCounter: RateCounter = {
  get: () => box.get('rate'),
  set: (value) => box.put('rate', value),
};

/** Counts one tap of the head's join button; answers whether the prompt is due after the join dialog. */
export function countJoinTap(counter: RateCounter = boxCounter): { promptAfterJoin: boolean } {
  const next = counter.get() + 1;
  counter.set(next);
  return { promptAfterJoin: counter.get() === RATE_PROMPT_TAP };
}

/** "laterOn": the counter moves past the prompt. */
export function answerLater(counter: RateCounter = boxCounter): void {
  counter.set(counter.get() + 1);
}

export interface ReviewOpener {
  /** The platform's own rating sheet, when it has one. */
  requestReview(): Promise<boolean>;
  openStorePage(): Promise<void>;
}

const platformReview: ReviewOpener = {
  async requestReview() {
    if (Platform.OS === 'web' || !(await StoreReview.isAvailableAsync())) return false;
    await StoreReview.requestReview();
    return true;
  },
  async openStorePage() {
    await openExternalLink(Platform.OS === 'android' ? settings.storeUrls.android : settings.storeUrls.ios);
  },
};

/**
 * "yes": the platform's rating sheet, else the app's store page; the counter moves past the prompt
 * once the opening call has returned (a failed call leaves it, so the next tap moves it on).
 */
export async function answerYes(counter: RateCounter = boxCounter, review: ReviewOpener = platformReview): Promise<void> {
  if (!(await review.requestReview())) await review.openStorePage();
  counter.set(counter.get() + 1);
}
