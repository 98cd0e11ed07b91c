/**
 * The texts of the forced-update page, by the prompt's message ids, and what each platform may
 * offer: the store for everyone, closing the app on Android only (an iOS app may not close
 * itself, and a web page cannot).
 */
import { t } from '@/localization';
import type { TranslationKey } from '@/localization';

export type UpdateMessageId = 'body' | 'ignoreButton' | 'laterButton' | 'updateButton' | 'prompt' | 'title';

const messageKeys: Record<UpdateMessageId, TranslationKey> = {
  body: 'unfortunatelyİfYouDoNotUpdateTheNewVersion',
  ignoreButton: 'close',
  laterButton: 'laterOn',
  updateButton: 'updateNow',
  prompt: 'doYouWantToUpdateNow',
  title: 'updateTheApp',
};

export const Message = {
  message(id: UpdateMessageId): string {
    return t(messageKeys[id]);
  },
};

/** The page's buttons on a platform: never "later". */
export function updateActions(platform: string): ('ignoreButton' | 'updateButton')[] {
  return platform === 'android' ? ['ignoreButton', 'updateButton'] : ['updateButton'];
}

export function storeUrlFor(platform: string, urls: { android: string; ios: string }): string {
  return platform === 'ios' ? urls.ios : urls.android;
}
