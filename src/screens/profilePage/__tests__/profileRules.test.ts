/*
 * Pins down the pure decisions a profile page makes: whose profile it is, its title, which groups
 * it lists, what the follow control shows and how the follower tabs are worded. Each function gets
 * plain values and returns its answer, so the tables need no store, rendering or set-up, and a new
 * case is just another row.
 */
import { UserModel } from '@/models/userModel';
import { followControlView } from '../components/FollowControl';
import { emptyFollowText, followTabLabel, isCurrentUserRecord, isListedGroup, isOwnProfile, needsEditDot, profileTitle } from '../profileRules';

const me = new UserModel({ id: 'me', username: 'mine' });

describe('own or other', () => {
  // The two answers part in the second row: a separate object with the id 'me' gets the own body
  // but not the settings icon.
  it.each([
    ['the current record itself', me, true, true],
    ['another record with the same id', new UserModel({ id: 'me' }), true, false],
    ['another user', new UserModel({ id: 'you' }), false, false],
    ['a record without an id', new UserModel(), false, false],
  ])('%s: own body %s, settings icon %s', (_case, user, ownBody, settingsIcon) => {
    expect(isOwnProfile(user, me)).toBe(ownBody);
    expect(isCurrentUserRecord(user, me)).toBe(settingsIcon);
  });

  it('knows no own profile before the gate has loaded the user', () => {
    // Two records without an id would equal each other in a bare comparison, so a missing id has
    // to be ruled out.
    expect(isOwnProfile(new UserModel(), new UserModel())).toBe(false);
  });
});

describe('profile title and edit dot', () => {
  // The title stops at the '@', so 'ali@home' gives 'ali'. The email steps in when there is no
  // username.
  it.each([
    [{ username: 'ali@home' }, 'ali'],
    [{ username: 'plain' }, 'plain'],
    [{ email: 'e@mail.test' }, 'e'],
    [{}, ''],
  ])('%j → "%s"', (fields, title) => {
    expect(profileTitle(new UserModel(fields))).toBe(title);
  });

  // Genders 0 and -1 count as filled in, so a plain truthiness test would wrongly show the dot for
  // 0.
  it.each([
    [{ birthday: '', gender: 1 }, true],
    [{ birthday: '01/01/1990', gender: undefined }, true],
    [{ birthday: '01/01/1990', gender: -1 }, false],
    [{ birthday: '01/01/1990', gender: 0 }, false],
  ])('%j shows the dot: %s', (fields, dot) => {
    expect(needsEditDot(new UserModel(fields))).toBe(dot);
  });
});

describe('which groups a profile lists', () => {
  // An absent `verify` passes but a present one must be the boolean true: the text 'true' and the
  // number 1 are turned down, as is missing data.
  it.each([
    [{ verify: true }, true],
    [{}, true],
    [{ verify: false }, false],
    [{ verify: 'true' }, false],
    [{ verify: 1 }, false],
    [undefined, false],
  ])('%j listed: %s', (data, listed) => {
    expect(isListedGroup(data)).toBe(listed);
  });
});

describe('follow control', () => {
  // Loading wins over the follow state, as the second row shows: known and following, but with a
  // write running.
  it.each([
    [false, false, false, 'loading'],
    [true, true, true, 'loading'],
    [true, true, false, 'following'],
    [true, false, false, 'follow'],
    [false, true, false, 'loading'],
  ])('known %s, following %s, a write running %s → %s', (followKnown, isFollowing, writing, view) => {
    expect(followControlView({ followKnown, isFollowing }, writing)).toBe(view);
  });
});

describe('follower list labels', () => {
  // Only a count of exactly 1 takes the singular; 0 reads as a plural.
  it.each([
    [0, 0, '0 followers'],
    [0, 1, '1 follower'],
    [0, 2, '2 followers'],
    [1, 0, '0 followings'],
    [1, 1, '1 following'],
    [1, 5, '5 followings'],
  ] as const)('tab %s with %s users reads "%s"', (tab, count, label) => {
    expect(followTabLabel(tab, count)).toBe(label);
  });

  it.each([
    [0, true, 'noFollowUpYet'],
    [0, false, 'noFollowers'],
    [1, true, 'youDontFollowAnyoneYet'],
    [1, false, 'theUserDoesNotFollowAnyone'],
  ] as const)('an empty tab %s (own %s) says %s', (tab, own, key) => {
    expect(emptyFollowText(tab, own)).toBe(key);
  });
});
