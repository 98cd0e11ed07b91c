/*
 * Checks the enrolment's rules and its one write without rendering a screen. The first groups feed
 * tables of inputs to pure functions: eligibility, share hours, typed views, the bot's reply, the
 * look of the check screen and the keyword choice. The last group runs enrolGroup against an
 * in-process store and then reads the documents straight from the engine, so it sees what was
 * stored and not what the call reported. That group gets a new engine for each test, so no case
 * depends on the writes of another.
 */
import { createEngine } from '../../../../../server/store/engine';
import type { DocumentStoreEngine } from '../../../../../server/store/types';
import { setStoreForTests } from '@/services/platform/documentStore';
import { createInProcessStore } from '@/services/platform/documentStore/testing';
import { AdsGroupModel } from '../../models/adsGroupModel';
import { CheckModel } from '../../models/checkModel';
import { buildSharedTime, checkScreenView, enrolGroup, EnrolmentTakenError, isEnrolable, readViews } from '../enrolment';
import { chooseKeyword, releaseKeyword, shownAvailable } from '../keywordChoice';

// A missing field counts in the group's favour, so {} is enrolable. One bad field is enough to
// refuse: a verified group that already has ads true is not listed.
describe('which groups can be enrolled', () => {
  it.each([
    [{}, true],
    [{ ads: false }, true],
    [{ verify: true }, true],
    [{ ads: false, verify: true }, true],
    [{ ads: true }, false],
    [{ verify: false }, false],
    [{ ads: false, verify: false }, false],
    [{ ads: true, verify: true }, false],
  ])('%j: %s', (data, listed) => {
    expect(isEnrolable(data)).toBe(listed);
  });
});

describe('share hours and views', () => {
  // Hour i is 21 − 3·i, so three ads give 21 − 0, 21 − 3 and 21 − 6. The latest hour comes first,
  // and the order is part of what is compared.
  it.each([
    [1, [21]],
    [3, [21, 18, 15]],
    [4, [21, 18, 15, 12]],
  ])('%i ads a day share at %j', (n, hours) => {
    expect(buildSharedTime(n)).toEqual(hours);
  });

  // The refusals fail at different points: '12345678901' has eleven digits and '1e3' a letter, so
  // neither passes the pattern, while '0' passes it and then falls below the minimum of 1.
  it.each([
    ['007', 7],
    ['1500', 1500],
    ['', null],
    ['0', null],
    ['12345678901', null],
    ['1e3', null],
  ])('views "%s" read as %s', (text, views) => {
    expect(readViews(text)).toBe(views);
  });
});

describe('the bot check reply', () => {
  // Chat ids arrive as numbers or as text and come out as text in both cases. A reply with nothing
  // but a description is still readable: it gives an empty chat id and a status of false.
  it.each([
    [{ chatID: -1001, status: true, type: 'supergroup', description: 'successfullyAdded' }, { chatID: '-1001', status: true, type: 'supergroup', description: 'successfullyAdded' }],
    [{ chatID: '-1001', status: true, type: 'group', linked_chat_id: -1002 }, { chatID: '-1001', linkedChatId: '-1002', status: true }],
    [{ chatID: -1001, status: true, linked_chat_id: null }, { chatID: '-1001', status: true }],
    [{ description: 'notAddedGroup' }, { chatID: '', status: false, description: 'notAddedGroup' }],
  ])('reads %j', (json, expected) => {
    const model = CheckModel.fromJson(json);
    expect(model).toMatchObject(expected);
    // toMatchObject ignores properties that the expected object does not name, so a linked id that
    // should be absent needs its own check. An explicit null counts as absent.
    if (!('linked_chat_id' in json) || json.linked_chat_id === null) expect(model.linkedChatId).toBeUndefined();
  });

  // The chat id becomes the last part of the enrolment document's path, so '../users/x' has to be
  // refused before it gets there. A confirmed check without a chat is refused as well, since there
  // would be no document to enrol it under.
  it.each([
    ['no object', 'text'],
    ['a status that is no bool', { chatID: -1, status: 'yes' }],
    ['a chat id that is a path', { chatID: '../users/x', status: true }],
    ['a chat id that is no integer', { chatID: 1.5, status: true }],
    ['a confirmed check without a chat', { status: true }],
  ])('refuses %s', (_case, json) => {
    expect(() => CheckModel.fromJson(json)).toThrow();
  });
});

describe('the check screen', () => {
  const ok = { chatID: '-1', type: 'group', description: 'successfullyAdded', status: true };
  const notAdded = { chatID: '-1', type: 'group', description: 'notAddedGroup', status: false };
  const noRights = { chatID: '-1', type: 'group', description: 'notHavePermissions', status: false };
  const privateUnmatched = { chatID: '', type: '', description: 'privateGroupNeedsAdminBot', status: false };
  // Among these failures, notAddedGroup and privateGroupNeedsAdminBot bring the extra bot button;
  // missing permissions do not. The two spinning rows show that a running check replaces the main
  // label and action but leaves the illustration of the last result in place.
  it.each([
    [null, false, { illustration: 'step2', icon: 'refresh', showBotButton: false, mainLabel: 'addVeltoboot', mainAction: 'openBot' }],
    [ok, false, { illustration: 'ai_confirmed', icon: 'confirm', showBotButton: false, mainLabel: 'continue', mainAction: 'enrol' }],
    [notAdded, false, { illustration: 'ai_warning', icon: 'warning', showBotButton: true, mainLabel: 'tryagain', mainAction: 'retry' }],
    [noRights, false, { illustration: 'ai_warning', icon: 'warning', showBotButton: false, mainLabel: 'tryagain', mainAction: 'retry' }],
    [privateUnmatched, false, { illustration: 'ai_warning', icon: 'warning', showBotButton: true, mainLabel: 'tryagain', mainAction: 'retry' }],
    [ok, true, { illustration: 'ai_confirmed', mainLabel: 'tryagain', mainAction: 'none' }],
    [null, true, { illustration: 'step2', mainLabel: 'tryagain', mainAction: 'none' }],
  ])('result %j, spinning %s', (result, spinning, expected) => {
    expect(checkScreenView(result, spinning)).toMatchObject(expected);
  });
});

describe('the keyword choice', () => {
  const a = { id: 'a', name: 'A' };
  const b = { id: 'b', name: 'B' };
  it('takes one keyword at most; a keyword put back shows first', () => {
    let state = chooseKeyword({ available: [a, b], chosen: [] }, a);
    // toBe compares identity: a refused choice returns the very same state object, so React sees
    // no change when the screen sets it.
    expect(chooseKeyword(state, b)).toBe(state);
    state = releaseKeyword(state, a);
    expect(shownAvailable(state).map((k) => k.id)).toEqual(['a', 'b']);
    // With a released, the single place is free again, and b, refused above, is now accepted.
    state = chooseKeyword(state, b);
    expect(state.chosen).toEqual([b]);
  });
});

describe('the enrolment write', () => {
  let engine: DocumentStoreEngine;
  // Holds the five fields that enrolGroup insists on: groupID, link, avarageView, sharedTime and
  // keywords. Leaving one out would make it throw before the transaction begins. Language and
  // region are optional there and fall back to '-'.
  const group = Object.assign(new AdsGroupModel(), {
    userID: 'pub',
    groupID: 'g1',
    link: 'https://t.me/chess',
    avarageView: 1500,
    sharedTime: [21, 18, 15],
    keywords: ['k1'],
    language: 'tr',
    region: 'TR',
  });
  const check = { chatID: '-100', type: 'supergroup', description: 'successfullyAdded', status: true };
  // The directory group is stored up front because the transaction updates it and does not create
  // it. It starts without an "ads" field, so a later true can only come from the enrolment.
  beforeEach(() => {
    engine = createEngine();
    setStoreForTests(createInProcessStore(engine));
    engine.commit([{ kind: 'set', path: 'groups/g1', data: { admin: 'pub', link: 'https://t.me/chess' } }]);
  });
  // The test store is detached before its engine is closed, so the app's store no longer points at
  // a closed engine.
  afterEach(() => {
    setStoreForTests(null);
    engine.close();
  });

  // A missing status and 0 are raised to 2; 2 and 3 stay as they are. The 3 row guards the rule
  // that enrolling another group must not take a user back from 3 to 2.
  it.each([
    [undefined, 2],
    [0, 2],
    [2, 2],
    [3, 3],
  ])('a user at status %s ends at %i (never lowered)', async (before, after) => {
    // The undefined case leaves the field out altogether instead of storing undefined, as in a
    // user document without a status.
    engine.commit([{ kind: 'set', path: 'users/pub', data: before === undefined ? { name: 'P' } : { name: 'P', ads: before } }]);
    expect(await enrolGroup('pub', group, check)).toBe(after);
    expect(engine.get('users/pub')?.data.ads).toBe(after);
    expect(engine.get('groups/g1')?.data.ads).toBe(true);
  });

  it('writes the enrolment document whole, with its review fields at their start', async () => {
    engine.commit([{ kind: 'set', path: 'users/pub', data: { ads: 0 } }]);
    await enrolGroup('pub', group, check);
    const stored = engine.get('velto-ads/telegram/groups/-100')?.data ?? {};
    // Comparing the sorted key lists fails on an extra field as well as on a missing one, which
    // toMatchObject below would let pass. It also covers createdAt, whose value is set by the
    // store and is not compared.
    expect(Object.keys(stored).sort()).toEqual(
      ['avarage_view', 'chatID', 'createdAt', 'description', 'groupID', 'group_link', 'group_type', 'isActiveADS', 'keywords', 'language', 'linked_chat_id', 'region', 'shared_time', 'status', 'userID', 'verify'].sort(),
    );
    expect(stored).toMatchObject({ chatID: '-100', linked_chat_id: '', verify: false, status: 0, description: '', shared_time: [21, 18, 15], avarage_view: 1500, keywords: ['k1'] });
  });

  it("never replaces another user's enrolment, nor resets its own", async () => {
    engine.commit([
      { kind: 'set', path: 'users/pub', data: { ads: 0 } },
      { kind: 'set', path: 'velto-ads/telegram/groups/-100', data: { userID: 'first', verify: true, status: 1 } },
    ]);
    // The error is thrown inside the transaction, so nothing of it may remain: the two checks
    // after this one confirm that the user is still at 0 and that the group has no mark.
    await expect(enrolGroup('pub', group, check)).rejects.toBeInstanceOf(EnrolmentTakenError);
    expect(engine.get('users/pub')?.data.ads).toBe(0);
    expect(engine.get('groups/g1')?.data.ads).toBeUndefined();

    // Now the enrolment belongs to the same user. enrolGroup then rewrites only the userID with
    // the same value, so verify true and status 1 survive. toEqual on the whole document also
    // shows that no field of a new enrolment was added.
    engine.commit([{ kind: 'set', path: 'velto-ads/telegram/groups/-100', data: { userID: 'pub', verify: true, status: 1 } }]);
    await enrolGroup('pub', group, check);
    expect(engine.get('velto-ads/telegram/groups/-100')?.data).toEqual({ userID: 'pub', verify: true, status: 1 });
  });
});
