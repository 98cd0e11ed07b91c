/**
 * A notification's body as the reader sees it, wherever it is shown (the notifications list, the
 * push banner): the answer to a join request is stored as its translation key and shown in the
 * reader's language; any other body is shown as it was written.
 */
import { isTranslationKey, t } from '@/localization';

const TRANSLATED_BODIES: readonly string[] = ['theClaimToJoinTheGroupHasBeenApproved', 'theClaimToJoinTheGroupWasRejected'];

export function notificationBody(body: string | undefined): string {
  if (body && TRANSLATED_BODIES.includes(body) && isTranslationKey(body)) return t(body);
  return body ?? '';
}
