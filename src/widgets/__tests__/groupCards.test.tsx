/*
 * Renders the group rows against an in-process document store and checks what a view or a tap
 * leaves behind there. boost() seeds the store, the rows call the counting routes through a fake
 * fetch, and that fetch raises the counters in the same store, where counters() and clicks() read
 * them back. Navigation ends in a jest mock. Since the rows do not wait for counting, a test polls
 * for a write it expects and calls settle() to give an unwanted one time to land.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { observable, runInAction } from 'mobx';
import { setupTranslations } from '@/localization';
import { CatNameModel } from '@/models/catNameModel';
import { Group } from '@/models/group';
import { UserModel } from '@/models/userModel';
import { Timestamp } from '@/services/platform/documentStore';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { setNavigationHandler } from '@/services/platform/navigation';
import { setCurrentUser } from '@/state/currentUser';
import { setApiDepsForTests } from '@/services/connections/api';
import type { FetchLike } from '@/services/connections/httpClient';
import { increment, type DocumentData, type DocumentStoreEngine } from '../../../server/store/types';
import { BoostCard } from '../groupCards/BoostCard';
import { BoostViewVisit } from '../groupCards/BoostViewVisit';
import { GroupCard } from '../groupCards/GroupCard';
import { GroupCardBonus } from '../groupCards/GroupCardBonus';
import { MyBoostCard } from '../groupCards/MyBoostCard';

/**
 * The frozen present: Date.now and the store's clock both return it, so a boost's end date and a
 * click's date can be compared exactly.
 */
const NOW = 1_750_000_000_000;
const DAY = 24 * 60 * 60 * 1000;
const group = new Group({ id: 'g1', category: 'cat1', name: 'Chess club', platformID: 'LpfdTZZco5cEf1GL7cZ7' });

let engine: DocumentStoreEngine;
let navigate: jest.Mock;

/**
 * Writes straight to the store a boost that counts as running: approved, of type 2 and ending a
 * day after NOW. Overrides replace single fields, so { onay: false } changes the approval and
 * leaves the rest.
 */
function boost(id: string, overrides: DocumentData = {}): void {
  engine.commit([
    {
      kind: 'set',
      path: `Boost/${id}`,
      data: { groupId: 'g1', boostType: 2, onay: true, endDate: Timestamp.fromMillis(NOW + DAY), ...overrides },
    },
  ]);
}

/**
 * Gives the raw fields of the boost, or undefined when it does not exist. A counter that was never
 * raised is absent rather than 0, which is why the tests ask for a missing property.
 */
const counters = (id: string) => engine.get(`Boost/${id}`)?.data;
const clicks = () => engine.query({ collection: 'groupClicks', filters: [], orderBy: [] });
/** Lets the store's promises run: counting is never awaited by the rows. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The focus and blur events of a screen, as React Navigation delivers them. */
function fakeScreenEvents() {
  // One set of listeners for each event name, so blur and focus can be fired apart. The function
  // that addListener returns unsubscribes, as a React effect cleanup expects.
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    addListener(event: string, listener: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)!.delete(listener);
    },
  };
  return {
    // Only addListener is used by the visit; the rest of the navigation object does not matter here.
    navigation: navigation as unknown as React.ContextType<typeof NavigationContext>,
    emit: (event: string) => listeners.get(event)?.forEach((listener) => listener()),
  };
}

/** The back end's counting routes, standing in with the counter raised in the store. */
const countingRoutes: Record<string, 'view' | 'click'> = { '/app/boost-view': 'view', '/app/boost-incr': 'click' };
/**
 * For /app/boost-view with boostID=b1 it adds 1 to the view field of Boost/b1; a counter that is
 * still absent becomes 1.
 */
const countingBackEnd: FetchLike = async (url) => {
  const { pathname, searchParams } = new URL(url);
  const counter = countingRoutes[pathname];
  if (counter === undefined) throw new Error(`unexpected request ${pathname}`);
  engine.commit([{ kind: 'update', path: `Boost/${searchParams.get('boostID') ?? ''}`, data: { [counter]: increment(1) } }]);
  return { status: 200, headers: { get: () => null }, text: async () => JSON.stringify({ status: true, counted: true }) };
};

// A new store for each test keeps ids such as b1 and the recorded clicks from leaking into the
// next one. The rows find the store, the API settings and the user through module state, so these
// are set before anything renders.
beforeEach(() => {
  // Just the reading of the time is frozen; timers stay real, so settle() and waitFor still make
  // progress.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  ({ engine } = useFreshInProcessStore({ clock: () => NOW }));
  setApiDepsForTests({ fetch: countingBackEnd, baseUrl: 'http://rest.test', getIdToken: async () => 'token', currentUserId: () => 'alice' });
  setCurrentUser(new UserModel({ id: 'alice' }));
  navigate = jest.fn();
  setNavigationHandler(navigate);
});
afterEach(() => {
  setNavigationHandler(null);
  jest.restoreAllMocks();
});

describe('BoostCard views', () => {
  it('counts a view of the running approved boost once per visit, however often the row remounts', async () => {
    boost('b1', { view: 4 });
    // Changing the key makes React unmount the card and mount a new one while BoostViewVisit stays
    // mounted.
    const list = (key: string) => (
      <BoostViewVisit>
        <BoostCard key={key} group={group} />
      </BoostViewVisit>
    );
    const { rerender } = await render(list('first'));
    await waitFor(() => expect(counters('b1')?.view).toBe(5));

    // A recycled row is a new card in the same visit.
    await rerender(list('recycled'));
    await settle();
    expect(counters('b1')?.view).toBe(5);
  });

  it('counts again when the user comes back to the screen, not on its first focus', async () => {
    boost('b1');
    const screenEvents = fakeScreenEvents();
    await render(
      <NavigationContext.Provider value={screenEvents.navigation}>
        <BoostViewVisit>
          <BoostCard group={group} />
        </BoostViewVisit>
      </NavigationContext.Provider>,
    );
    // The mount has already counted this visit, so the focus that follows it must not count again.
    await act(async () => screenEvents.emit('focus'));
    await waitFor(() => expect(counters('b1')?.view).toBe(1));
    await settle();
    expect(counters('b1')?.view).toBe(1);

    // Leaving and returning starts a new visit without any remount: the count goes from 1 to 2.
    await act(async () => {
      screenEvents.emit('blur');
      screenEvents.emit('focus');
    });
    await waitFor(() => expect(counters('b1')?.view).toBe(2));
  });

  // Without a BoostViewVisit around it nothing remembers an earlier mount, so a second mount
  // raises the counter to 2.
  it('counts once per mount outside any visit', async () => {
    boost('b1');
    const first = await render(<BoostCard group={group} />);
    await waitFor(() => expect(counters('b1')?.view).toBe(1));
    await first.unmount();
    await render(<BoostCard group={group} />);
    await waitFor(() => expect(counters('b1')?.view).toBe(2));
  });

  // Each row breaks one condition of the seeded boost: its approval, its end date (a day before
  // NOW) or its type.
  it.each<[string, DocumentData]>([
    ['not approved', { onay: false }],
    ['ended', { endDate: Timestamp.fromMillis(NOW - DAY) }],
    ['of another placement', { boostType: 1 }],
  ])('leaves a boost that is %s alone', async (_label, overrides) => {
    boost('b1', overrides);
    await render(<BoostCard group={group} />);
    await settle();
    expect(counters('b1')).not.toHaveProperty('view');
  });

  it('counts only the first of two running boosts', async () => {
    boost('a1');
    boost('b2');
    await render(<BoostCard group={group} />);
    await waitFor(() => expect(counters('a1')?.view).toBe(1));
    expect(counters('b2')).not.toHaveProperty('view');
  });
});

describe('taps', () => {
  it('BoostCard: counts the click, records it and opens the group page', async () => {
    boost('b1');
    await render(<BoostCard group={group} />);
    await fireEvent.press(screen.getByTestId('boost-card-g1'));
    // The page opens without waiting for the record or the counter, which arrive later and are
    // polled for.
    expect(navigate).toHaveBeenCalledWith('GroupDetailsScreen', { group }, 'push');
    await waitFor(() => expect(clicks()).toHaveLength(1));
    await waitFor(() => expect(counters('b1')?.click).toBe(1));
    expect(clicks()[0].data).toEqual({
      clickerID: 'alice',
      categoryID: 'cat1',
      groupID: 'g1',
      clickDate: Timestamp.fromMillis(NOW),
    });
  });

  // With no boost in the store there is no counter to raise; the click record does not depend on
  // one.
  it('BoostCard without a running boost still records the click', async () => {
    await render(<BoostCard group={group} />);
    await fireEvent.press(screen.getByTestId('boost-card-g1'));
    await waitFor(() => expect(clicks()).toHaveLength(1));
  });

  it('GroupCardBonus: records the click and opens the group page', async () => {
    boost('b1');
    await render(<GroupCardBonus group={group} color="#EEEEEE" />);
    await fireEvent.press(screen.getByTestId('group-card-bonus-g1'));
    expect(navigate).toHaveBeenCalledWith('GroupDetailsScreen', { group }, 'push');
    await waitFor(() => expect(clicks()).toHaveLength(1));
    // b1 is running here, yet this row leaves its click counter alone: it writes just the record.
    expect(counters('b1')).not.toHaveProperty('click');
  });

  // build() passes no onTap, so the rows fall back to their own action, opening the page.
  it.each([
    ['GroupCard', (onTap?: () => void) => <GroupCard group={group} onTap={onTap} />, 'group-card-g1'],
    ['MyBoostCard', (onTap?: () => void) => <MyBoostCard group={group} onTap={onTap} />, 'my-boost-card-g1'],
  ])('%s opens the group page and records nothing', async (_name, build, testID) => {
    await render(build());
    await fireEvent.press(screen.getByTestId(testID));
    expect(navigate).toHaveBeenCalledWith('GroupDetailsScreen', { group }, 'push');
    await settle();
    expect(clicks()).toHaveLength(0);
  });

  // A caller's onTap replaces the row's whole tap action: no page, no record and no click counted,
  // even with a running boost.
  it.each([
    ['GroupCardBonus', (onTap: () => void) => <GroupCardBonus group={group} onTap={onTap} />, 'group-card-bonus-g1'],
    ['BoostCard', (onTap: () => void) => <BoostCard group={group} onTap={onTap} />, 'boost-card-g1'],
  ])("%s with its caller's tap does only that", async (_name, build, testID) => {
    boost('b1');
    const onTap = jest.fn();
    await render(build(onTap));
    await fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(clicks()).toHaveLength(0);
    expect(counters('b1')).not.toHaveProperty('click');
  });
});

describe('the category list\'s rows', () => {
  it.each([
    ['GroupCardBonus', () => <GroupCardBonus group={group} onTap={() => undefined} />, 'group-card-bonus-g1'],
    ['BoostCard', () => <BoostCard group={group} onTap={() => undefined} />, 'boost-card-g1'],
  ])('%s gives a long name two lines before the ellipsis', async (_name, build, testID) => {
    await render(build());
    expect(screen.getByTestId(`${testID}-name`).props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });
});

describe('GroupCard', () => {
  it('fills in its category line once the category names arrive', async () => {
    setupTranslations('en');
    // Shallow, so a push is observed while the model itself is kept as it is.
    const catNames = observable.array<CatNameModel>([], { deep: false });
    await render(<GroupCard group={group} catNames={catNames} />);
    expect(screen.queryByText('Games')).toBeNull();

    // Its id matches the group's category, and with English set the row shows the en text rather
    // than the plain name.
    const games = CatNameModel.fromJson({ id: 'cat1', name: 'Oyunlar', lang: { en: 'Games', tr: 'Oyunlar' } });
    await act(async () => runInAction(() => catNames.push(games)));
    expect(screen.getByText('Games')).toBeOnTheScreen();
  });

  it.each([
    ['a placeholder without a photo', undefined, 'group-picture-placeholder'],
    ['a shimmer while the photo loads', 'https://example.com/g.png', 'group-picture-shimmer'],
  ])('shows %s', async (_label, photo, testID) => {
    await render(<GroupCard group={new Group({ id: 'g2', name: 'x', photo })} />);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
  });
});
