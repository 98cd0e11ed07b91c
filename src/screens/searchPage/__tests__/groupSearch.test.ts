/*
 * Checks the group search rules as plain functions, then the controller that applies them to typed
 * queries, stored picks and server replies. Each controller test builds its own SearchController
 * and swaps in fake dependencies before any other call, so neither the network nor device storage
 * is used. The fakes share local variables with the test, which lets it decide when a reply
 * arrives and what a second controller reads back.
 */
import { ALL_PLATFORMS, PlatformIds } from '@/constants/platforms';
import { Group } from '@/models/group';
import { foldName, MAX_RECENT_PICKS, visibleGroupsFor, withoutRecentPick, withRecentPick } from '../groupSearchRules';
import { SearchController } from '../searchController';

jest.mock('@/widgets/snackbar/snackbarService', () => ({ showSnackbar: jest.fn() }));

/**
 * Months count from zero in Date.UTC, so 4 is May, the date the round-trip test expects.
 */
const group = (id: string, name: string, platformID?: string) => new Group({ id, name, platformID, createdAt: new Date(Date.UTC(2023, 4, 1)) });
/**
 * The three names begin with a dotted capital, a plain capital and a small i, so matching them
 * depends on folding; the third group has no platform at all.
 */
const tg = group('tg', 'İstanbul Yazılım', PlatformIds.telegram);
const wa = group('wa', 'Istanbul Kahve', PlatformIds.whatsapp);
const none = group('none', 'istanbul nowhere');
const ids = (groups: readonly Group[]) => groups.map((g) => g.id);

describe('the visible-list rule', () => {
  // Its id is in none of the results, so the expected ids show which list was returned.
  const recent = [group('r', 'Recent')];
  // Columns: title, query, chip, expected ids. Under "All" the query is not compared with the
  // names again, so all three results stay.
  it.each([
    ['an empty query shows the recent picks', '', ALL_PLATFORMS, ['r']],
    ['"All" shows every result', 'ist', ALL_PLATFORMS, ['tg', 'wa', 'none']],
    ['a chip keeps its platform only, never a group without one', 'ISTANBUL', PlatformIds.telegram, ['tg']],
    ['the platform test is a prefix test', 'istanbul', PlatformIds.telegram.slice(0, 4), ['tg']],
    ['the name test compares folded names', 'yazıl', PlatformIds.telegram, ['tg']],
    ['a name that does not match is left out', 'kahve', PlatformIds.telegram, []],
  ])('%s', (_, query, chip, shown) => {
    expect(ids(visibleGroupsFor({ query, chip, results: [tg, wa, none], recent }))).toEqual(shown);
  });

  it('folds Turkish i forms together', () => {
    // Lower-casing alone would keep the dotless ı apart and turn İ into i plus a combining dot,
    // giving more than one form.
    expect(new Set(['İSTANBUL', 'istanbul', 'ıstanbul', 'Istanbul'].map(foldName)).size).toBe(1);
  });
});

describe('recent picks', () => {
  it('put the newest first without duplicates, capped', () => {
    let recent: Group[] = [];
    recent = withRecentPick(recent, tg);
    recent = withRecentPick(recent, wa);
    // Picking tg again must move it ahead of wa, not add a second entry.
    recent = withRecentPick(recent, tg);
    expect(ids(recent)).toEqual(['tg', 'wa']);
    // Thirty new picks on top of two make 32 candidates; the cap keeps g29 down to g10, and tg and
    // wa fall off the end.
    for (let i = 0; i < 30; i++) recent = withRecentPick(recent, group(`g${i}`, 'x'));
    expect(recent).toHaveLength(MAX_RECENT_PICKS);
    expect(recent[0].id).toBe('g29');
    expect(ids(withoutRecentPick([tg, wa], tg))).toEqual(['wa']);
  });

  it('round-trip through the stored text with their creation time, in the same order', async () => {
    // Stands in for device storage: the first controller writes it, the second reads it, as after
    // a restart. The fake writer assigns it before isExist returns, so nothing needs awaiting in
    // between.
    let stored: string | undefined;
    const controller = new SearchController();
    controller.setSearchDepsForTests({ search: async () => [], readRecent: async () => stored, writeRecent: async (text) => void (stored = text) });
    controller.isExist(tg);
    controller.isExist(wa);
    const next = new SearchController();
    next.setSearchDepsForTests({ search: async () => [], readRecent: async () => stored, writeRecent: async () => undefined });
    await next.loadSharedPrefs();
    expect(ids(next.recentGroups)).toEqual(['wa', 'tg']);
    expect(next.recentGroups[1].createdAt?.toISOString()).toBe('2023-05-01T00:00:00.000Z');
  });
});

describe('SearchController.searchData', () => {
  // Shapes a group like a server row, where the id is called groupID.
  const row = (g: Group) => ({ groupID: g.id, name: g.name, platformID: g.platformID });

  it('drops a reply overtaken by a later search and sends the query upper-cased', async () => {
    const sent: string[] = [];
    // Holds each request's resolve function under the upper-cased query, so the test can answer in
    // any order.
    const answers: Record<string, (value: unknown) => void> = {};
    const controller = new SearchController();
    controller.setSearchDepsForTests({
      search: (q) => {
        sent.push(q);
        return new Promise((resolve) => (answers[q] = resolve));
      },
      readRecent: async () => undefined,
      writeRecent: async () => undefined,
    });
    controller.setQuery('ist');
    const first = controller.searchData();
    controller.setQuery('istanbul k');
    const second = controller.searchData();
    // The later search is answered first; the older reply, arriving next with two rows, must
    // change neither the rows nor the loading flag.
    answers['ISTANBUL K']([row(wa)]);
    await second;
    answers.IST([row(tg), row(wa)]);
    await first;
    expect(sent).toEqual(['IST', 'ISTANBUL K']);
    expect(ids(controller.visibleGroups)).toEqual(['wa']);
    expect(controller.isLoading).toBe(false);
  });

  it('clears the spinner after a failure and shows the recent picks when the query is cleared', async () => {
    const controller = new SearchController();
    controller.setSearchDepsForTests({ search: async () => Promise.reject(new Error('offline')), readRecent: async () => undefined, writeRecent: async () => undefined });
    controller.isExist(tg);
    controller.setQuery('kahve');
    // The await does not throw, because searchData catches the failure itself.
    await controller.searchData();
    expect(controller.isLoading).toBe(false);
    controller.setQuery('');
    expect(ids(controller.visibleGroups)).toEqual(['tg']);
  });
});
