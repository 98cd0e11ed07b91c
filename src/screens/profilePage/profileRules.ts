/**
 * The decisions of the profile screens, apart from their views: whose profile it is, what its
 * title reads, which groups it lists and what the follower lists' tabs say.
 */
import { plural, t, type TranslationKey } from '@/localization';
import type { UserModel } from '@/models/userModel';
import { getCurrentUser } from '@/state/currentUser';

/** The page body's own/other decision: by id, so the own record reached another way is still "own". */
export function isOwnProfile(user: UserModel, current: UserModel = getCurrentUser()): boolean {
  return current.id !== undefined && current.id === user.id;
}

/** The app bar's decision: the settings icon only for the signed-in user's own record object. */
export function isCurrentUserRecord(user: UserModel, current: UserModel = getCurrentUser()): boolean {
  return user === current;
}

/** The username up to its first "@" (the e-mail's local part when there is no username). */
export function profileTitle(user: UserModel): string {
  const source = user.username ?? user.email ?? '';
  return source.split('@')[0];
}

/** A group document is listed when its `verify` is true or absent. */
export function isListedGroup(data: Readonly<Record<string, unknown>> | undefined): boolean {
  if (!data) return false;
  return !('verify' in data) || data.verify === true;
}

/** The red dot on "editProfile": no birthday, or no gender at all (-1 is an answer: no dot). */
export function needsEditDot(user: UserModel): boolean {
  return user.birthday === '' || user.gender === undefined || user.gender === null;
}

export type FollowTab = 0 | 1;

/** "<n> follower(s)" / "<n> following(s)", counting the lists handed over. */
export function followTabLabel(tab: FollowTab, count: number): string {
  return tab === 0 ? `${count} ${plural('follower', 'followers', count)}` : `${count} ${plural('following', 'followings', count)}`;
}

const emptyTexts: Record<FollowTab, { own: TranslationKey; other: TranslationKey }> = {
  0: { own: 'noFollowUpYet', other: 'noFollowers' },
  1: { own: 'youDontFollowAnyoneYet', other: 'theUserDoesNotFollowAnyone' },
};

export function emptyFollowText(tab: FollowTab, own: boolean): string {
  const texts = emptyTexts[tab];
  return t(own ? texts.own : texts.other);
}
