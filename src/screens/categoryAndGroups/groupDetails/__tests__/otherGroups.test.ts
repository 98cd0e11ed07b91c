/*
 * Tests the panel that lists other groups of the same category. loadOtherGroups reads the
 * best-rated groups from a source, checks each for a running boost and splits them into boosted
 * and other groups; panelRows joins the two parts for display. OtherGroupsPanelController decides
 * when that read happens and puts the result into the page state. The tests use real queries on an
 * in-process store with a fixed time, because whether a boost is running depends on its end date.
 */
import { Timestamp, type DocumentStoreEngine, type WriteOp } from '../../../../../server/store/types';
import { Group } from '@/models/group';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { GroupDetailsState, type GroupDetailsLoaders } from '../groupDetailsState';
import { OtherGroupsPanelController, defaultOtherGroupsSource, loadOtherGroups, panelRows, type OtherGroupsSource } from '../otherGroups';

const NOW = Date.UTC(2025, 5, 1);
const dayMs = 24 * 60 * 60 * 1000;
let engine: DocumentStoreEngine;

beforeEach(() => {
  // Date is faked while the listed timers stay real; with a faked setTimeout, work that waits for
  // one would hang. The system time and the store's clock get the same NOW, so both agree on which
  // boosts have ended.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout'] });
  jest.setSystemTime(NOW);
  ({ engine } = useFreshInProcessStore({ clock: () => NOW }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The defaults describe an ordinary public group of category c1; `extra` is spread last, so a test
 * states only what differs.
 */
function groupDoc(id: string, avgReview: number, extra: Record<string, unknown> = {}): WriteOp {
  return {
    kind: 'set',
    path: `groups/${id}`,
    data: {
      admin: 'owner',
      category: 'c1',
      categoryName: 'Games',
      createdAt: Timestamp.fromMillis(NOW - dayMs),
      description: 'd',
      isPrivate: false,
      link: `https://chat.example/${id}`,
      name: `Group ${id}`,
      photo: '',
      reviewCount: 1,
      memberCount: 1,
      avgReview,
      ...extra,
    },
  } as WriteOp;
}

/**
 * By default a boost that counts: approved, of type 2, and ending one day after NOW.
 */
function boostDoc(id: string, groupId: string, extra: Record<string, unknown> = {}): WriteOp {
  return {
    kind: 'set',
    path: `Boost/${id}`,
    data: { onay: true, groupId, boostType: 2, endDate: Timestamp.fromMillis(NOW + dayMs), view: 0, click: 0, ...extra },
  } as WriteOp;
}

const ids = (groups: Group[]) => groups.map((group) => group.id);

describe('loadOtherGroups', () => {
  it('puts groups with a running category boost first, each part in rating order', async () => {
    // Ratings fall from 9 for g1 to 2 for g8. The boosted g2, g5 and g8 have 8, 5 and 2, so each
    // part is in falling order by itself, and g8 with the lowest rating of all still comes before
    // g1 in the panel's rows.
    engine.commit([
      ...[9, 8, 7, 6, 5, 4, 3, 2].map((rating, i) => groupDoc(`g${i + 1}`, rating)),
      boostDoc('b2', 'g2'),
      boostDoc('b5', 'g5'),
      boostDoc('b8', 'g8'),
    ]);
    const { boostedGroups, otherGroups } = await loadOtherGroups('c1', defaultOtherGroupsSource());
    expect(ids(boostedGroups)).toEqual(['g2', 'g5', 'g8']);
    expect(ids(otherGroups)).toEqual(['g1', 'g3', 'g4', 'g6', 'g7']);
    expect(boostedGroups[0]).toMatchObject({ boost: true, boostID: 'b2' });
    expect(ids(panelRows({ boostedGroups, otherGroups }))).toEqual(['g2', 'g5', 'g8', 'g1', 'g3', 'g4', 'g6', 'g7']);
  });

  // Each row breaks exactly one condition of the default boost, so every condition is shown to be
  // needed by itself. The group isn't lost, it just moves to the other part.
  it.each<[string, Record<string, unknown>]>([
    ['ended yesterday', { endDate: Timestamp.fromMillis(NOW - dayMs) }],
    ['of the home placement', { boostType: 0 }],
    ['of another placement', { boostType: 1 }],
    ['not approved', { onay: false }],
  ])('lists a group whose boost is %s among the others', async (_case, boost) => {
    engine.commit([groupDoc('g1', 5), boostDoc('b1', 'g1', boost)]);
    const { boostedGroups, otherGroups } = await loadOtherGroups('c1', defaultOtherGroupsSource());
    expect(ids(boostedGroups)).toEqual([]);
    expect(ids(otherGroups)).toEqual(['g1']);
  });

  it('takes the 20 best-rated groups of the category only, and leaves deleted groups out', async () => {
    // The 25 groups are rated 100 down to 76. 'elsewhere' is excluded by its category and uses up
    // no place, but 'deleted' with 500 takes one of the 20 before it is left out, so g00 to g18
    // remain: 19 groups.
    engine.commit([
      ...Array.from({ length: 25 }, (_, i) => groupDoc(`g${String(i).padStart(2, '0')}`, 100 - i)),
      groupDoc('elsewhere', 1000, { category: 'c2' }),
      groupDoc('deleted', 500, { admin: '-', link: '-', verify: false }),
    ]);
    const { otherGroups } = await loadOtherGroups('c1', defaultOtherGroupsSource());
    expect(otherGroups).toHaveLength(19);
    expect(otherGroups[0].id).toBe('g00');
    expect(ids(otherGroups)).not.toContain('deleted');
    expect(ids(otherGroups)).not.toContain('elsewhere');
  });

  it('keeps a group whose boost check failed, as not boosted', async () => {
    engine.commit([groupDoc('g1', 5), groupDoc('g2', 4)]);
    const real = defaultOtherGroupsSource();
    const source: OtherGroupsSource = {
      ...real,
      // Only the check for g1 rejects. That must not fail the whole load, and g1 keeps its place
      // by rating as a group without a boost.
      runningBoosts: (groupId) => (groupId === 'g1' ? Promise.reject(new Error('offline')) : real.runningBoosts(groupId)),
    };
    const { otherGroups } = await loadOtherGroups('c1', source);
    expect(ids(otherGroups)).toEqual(['g1', 'g2']);
  });
});

describe('OtherGroupsPanelController', () => {
  // The page's own reads stay pending, so only the panel controller changes the state.
  const noLoads: GroupDetailsLoaders = {
    readAdmin: () => new Promise(() => {}),
    readSuggestedUsers: () => new Promise(() => {}),
    readCategory: () => new Promise(() => {}),
    watchMembership: () => ({ stop: () => {} }),
  };
  const page = () => new GroupDetailsState(new Group({ id: 'g1', category: 'c1' }), noLoads);

  it('reads the groups on the first opening only, once however often it is opened meanwhile', async () => {
    engine.commit([groupDoc('g1', 5), groupDoc('g2', 4)]);
    const source = defaultOtherGroupsSource();
    // The spy sits on the same source object that the controller receives; it counts the calls and
    // still runs the real query.
    const bestRated = jest.spyOn(source, 'bestRated');
    const state = page();
    const panel = new OtherGroupsPanelController(state, source);

    panel.opened();
    panel.closed();
    panel.opened();
    // Joins the read that the first opening started, which is why the count is still 1 after two
    // openings and this call.
    await panel.getCategoryGroups();
    expect(bestRated).toHaveBeenCalledTimes(1);
    expect(ids(state.otherGroups)).toEqual(['g1', 'g2']);
    expect(state.isPanelOpen).toBe(true);
    expect(panel.isOwnGroup(state.otherGroups[0])).toBe(true);

    // Closes and reopens the panel; once groups have been found, opening doesn't read again.
    panel.toggle();
    panel.toggle();
    expect(bestRated).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next opening when the read failed or found nothing', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Copies the source so that bestRated can be replaced; only its first call rejects, and the
    // real query is put in below.
    const source = { ...defaultOtherGroupsSource(), bestRated: jest.fn().mockRejectedValueOnce(new Error('offline')) };
    const state = page();
    const panel = new OtherGroupsPanelController(state, source);
    panel.opened();
    // The failed read doesn't make this call reject; it just leaves the list empty.
    await panel.getCategoryGroups();
    expect(state.otherGroups).toEqual([]);

    source.bestRated.mockImplementation(defaultOtherGroupsSource().bestRated);
    engine.commit([groupDoc('g2', 4)]);
    // A new attempt is tied to opening, so the panel has to be closed and opened again to start
    // it.
    panel.closed();
    panel.opened();
    await panel.getCategoryGroups();
    expect(ids(state.otherGroups)).toEqual(['g2']);
  });

  // Here otherGroups is empty and the only group is a boosted one. hasGroups has to count both
  // parts, or the panel would go on showing placeholders although its read is done.
  it('shows a category with only boosted groups (no endless placeholder)', async () => {
    engine.commit([groupDoc('g2', 4), boostDoc('b2', 'g2')]);
    const state = page();
    const panel = new OtherGroupsPanelController(state, defaultOtherGroupsSource());
    panel.opened();
    await panel.getCategoryGroups();
    expect(panel.hasGroups).toBe(true);
    expect(ids(panelRows(state))).toEqual(['g2']);
  });
});
