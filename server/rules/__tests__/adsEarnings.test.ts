/*
 * Checks what the owner of an enrolled group may change under the access rules, and who may read
 * or write the programme's settings and money records. Writes travel as a list through one helper,
 * which has commitAllowed judge them for a given uid against the stored table and a fixed time.
 * Reads and list queries go straight to checkRead and checkList with defaultRules. No test here
 * changes the table, so the cases can run in any order.
 */
import { Timestamp, type DocumentData, type StoredDocument, type WriteData, type WriteOp } from '../../store/types';
import { checkList, checkRead, defaultRules } from '../index';
import { commitAllowed } from '../__fixtures__/judge';

/**
 * One fixed moment serves as both the stored times and the judge's clock, so no result depends on
 * when the tests run.
 */
const now = Timestamp.fromMillis(1_700_000_000_000);
const ENROLMENT = 'velto-ads/telegram/groups/-300';
/**
 * The two enrolments share an owner but differ in state: -300 has verify true and status 1, while
 * -301 has verify false and status 0. The second gives the cases below something to try to
 * approve.
 */
const stored: Record<string, DocumentData> = {
  [ENROLMENT]: {
    chatID: '-300', linked_chat_id: '', groupID: 'g1', userID: 'owner', verify: true, createdAt: now, isActiveADS: true, group_type: 'supergroup',
    keywords: ['k1'], shared_time: [21, 18, 15], avarage_view: 1500, group_link: 'https://t.me/chess', description: '', language: 'tr', region: 'TR', status: 1,
  },
  'velto-ads/telegram/groups/-301': { chatID: '-301', groupID: 'g2', userID: 'owner', verify: false, isActiveADS: true, shared_time: [21], description: '', status: 0 },
  'Velto/ads-management': { android_version: 0, ios_version: 0, close: false, description: 'Update', desc_error: 'Closed' },
  'Velto/other': { secret: true },
};
/**
 * A path that is not in the table yields null, which stands for a document that does not exist.
 * The id is the last path segment, so 'Velto/other' gets the id 'other'.
 */
const lookup = (path: string): StoredDocument | null =>
  stored[path] ? { path, id: path.split('/').pop() ?? '', data: stored[path], updateTime: now } : null;
const commits = (uid: string, writes: WriteOp[]) => commitAllowed({ uid }, writes, lookup, now);
/**
 * An update names just the fields under test, so a refusal points at those fields and not at the
 * rest of the enrolment.
 */
const settings = (data: WriteData): WriteOp[] => [{ kind: 'update', path: ENROLMENT, data }];

describe("an enrolled group's ad settings under the access rules", () => {
  // The accepted hour lists are leading parts of 21, 18, 15, 12: the first one, three or four of
  // them. Either field may be sent alone or both together, and resending stored values must pass
  // too.
  it.each<[string, WriteData]>([
    ['one ad a day, switched off (both in one update)', { shared_time: [21], isActiveADS: false }],
    ['four ads a day', { shared_time: [21, 18, 15, 12] }],
    ['switched on again alone', { isActiveADS: true }],
    ['the same values again', { shared_time: [21, 18, 15], isActiveADS: true }],
  ])('lets the owner set %s', (_case, data) => {
    expect(commits('owner', settings(data))).toBe(true);
  });

  // Several cases pair a permitted change with a forbidden one, such as hours [21, 18] with status
  // 1, to show that a valid part does not carry the rest through. The stranger sends [21], which
  // is a valid list, so the uid alone decides there.
  it.each<[string, string, WriteOp[]]>([
    ['another user changing the settings', 'stranger', settings({ shared_time: [21] })],
    ['no ads a day', 'owner', settings({ shared_time: [] })],
    ['five ads a day', 'owner', settings({ shared_time: [21, 18, 15, 12, 9] })],
    ['hours of its own', 'owner', settings({ shared_time: [20] })],
    ['the right hours out of order', 'owner', settings({ shared_time: [18, 21] })],
    ['hours as text', 'owner', settings({ shared_time: ['21'] })],
    ['the switch as text', 'owner', settings({ isActiveADS: 'false' })],
    ['the switch removed', 'owner', settings({ isActiveADS: null })],
    ['approving its own waiting group with the settings', 'owner', [{ kind: 'update', path: 'velto-ads/telegram/groups/-301', data: { shared_time: [21, 18], status: 1 } }]],
    ['"verify" with the settings', 'owner', [{ kind: 'update', path: 'velto-ads/telegram/groups/-301', data: { isActiveADS: false, verify: true } }]],
    ['the review description', 'owner', settings({ description: 'fine now' })],
    ['the average views', 'owner', settings({ avarage_view: 999_999 })],
    ['handing the enrolment to another user', 'owner', settings({ userID: 'stranger' })],
    ['a whole new document over it', 'owner', [{ kind: 'set', path: ENROLMENT, data: { ...stored[ENROLMENT], shared_time: [21], keywords: ['other'] } }]],
  ])('refuses %s', (_case, uid, writes) => {
    expect(commits(uid, writes)).toBe(false);
  });
});

describe("the programme's settings document", () => {
  it.each([
    ['Velto/ads-management', 'anyone', true],
    ['Velto/other', 'anyone', false],
  ])('reads %s as a signed-in user: %s', (path, uid, allowed) => {
    expect(checkRead(defaultRules, { uid }, path, stored[path])).toBe(allowed);
  });

  it('is unreadable without sign-in and written by no client', () => {
    expect(checkRead(defaultRules, null, 'Velto/ads-management', stored['Velto/ads-management'])).toBe(false);
    // The update and the full replacement are tried separately because they are different write
    // kinds, and a rule could admit one while refusing the other.
    expect(commits('anyone', [{ kind: 'update', path: 'Velto/ads-management', data: { close: true } }])).toBe(false);
    expect(commits('anyone', [{ kind: 'set', path: 'Velto/ads-management', data: { android_version: 0, ios_version: 0, close: false, description: '', desc_error: '' } }])).toBe(false);
  });
});

describe("the programme's money records", () => {
  it.each(['adsLedger', 'adsWithdrawals', 'adsShared', 'adsNotifications'])('keeps %s away from every client, the owner included', (collection) => {
    const path = `${collection}/x1`;
    // The record names the caller as its userID, so the refusals below hold even for somebody's
    // own record.
    const own = { userID: 'owner', amount: 1_000_000, price: 1, status: 'paid' };
    expect(checkRead(defaultRules, { uid: 'owner' }, path, own)).toBe(false);
    // Filtering on one's own uid is what opens the conversation list in directMessages.test.ts;
    // here the same kind of filter must not help.
    expect(checkList(defaultRules, { uid: 'owner' }, { collection, filters: [{ field: 'userID', op: '==', value: 'owner' }], orderBy: [] })).toBe(false);
    expect(commits('owner', [{ kind: 'set', path, data: own }])).toBe(false);
  });
});
