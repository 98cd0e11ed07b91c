/**
 * The back end lets through only notification texts of the app's own templates; its copy of the
 * fixed texts and translations must stay the app's, or the app's notifications would be refused.
 */
import { en } from '@/localization/en';
import { tr } from '@/localization/tr';
import { uz } from '@/localization/uz';
import { ANSWER_BODY_KEYS as APP_ANSWER_KEYS } from '@/screens/messages/joinRequestConversation';
import { PUBLIC_JOIN_TITLE_SUFFIX as APP_JOIN_SUFFIX } from '@/screens/categoryAndGroups/groupDetails/joinRequests';
import { FOLLOW_NOTIFICATION_BODY_SUFFIX, FOLLOW_NOTIFICATION_TITLE } from '@/services/functions/databaseOperation';
import {
  ANSWER_BODY_KEYS,
  FOLLOW_BODY_SUFFIX,
  FOLLOW_TITLE,
  PUBLIC_JOIN_TITLE_SUFFIX,
  TRANSLATED_TITLES,
} from '../../../../server/rules/notificationTemplates';

describe("the back end's notification templates", () => {
  it.each<[string, unknown, unknown]>([
    ['the follow title', FOLLOW_TITLE, FOLLOW_NOTIFICATION_TITLE],
    ['the follow body', FOLLOW_BODY_SUFFIX, FOLLOW_NOTIFICATION_BODY_SUFFIX],
    ['the public join title', PUBLIC_JOIN_TITLE_SUFFIX, APP_JOIN_SUFFIX],
    ['the join answers', [...ANSWER_BODY_KEYS].sort(), Object.values(APP_ANSWER_KEYS).sort()],
  ])('keep the app\'s text of %s', (_case, backEnd, app) => {
    expect(backEnd).toEqual(app);
  });

  it.each(Object.keys(TRANSLATED_TITLES) as (keyof typeof TRANSLATED_TITLES)[])('know every translation of "%s"', (key) => {
    expect([...TRANSLATED_TITLES[key]].sort()).toEqual([en[key], tr[key], uz[key]].sort());
  });
});
