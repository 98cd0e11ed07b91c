/*
 * Checks the state object behind a group's details page: the suggested-users strip, the admin and
 * category reads, and the fade of the app bar. Tests build a GroupDetailsState from a group and a
 * set of injected loaders, so a reply, a failure or endless waiting is chosen per test without a
 * backend. The signed-in user is the state shared between tests: it lives outside the page object,
 * is set before the strip's tests and is reset after each test.
 */
import { Group } from '@/models/group';
import { UserModel } from '@/models/userModel';
import { setCurrentUser } from '@/state/currentUser';
import { GroupDetailsState, type GroupDetailsLoaders } from '../groupDetailsState';

/**
 * A promise that never settles: the read it stands for neither succeeds nor fails, so no late
 * result can change the state a test is asserting on.
 */
const never = <T>() => new Promise<T>(() => {});

function pageWith(readSuggestedUsers: GroupDetailsLoaders['readSuggestedUsers']): GroupDetailsState {
  return new GroupDetailsState(new Group({ id: 'g1', admin: 'boss' }), {
    readAdmin: never,
    readCategory: never,
    watchMembership: () => ({ stop: () => {} }),
    readSuggestedUsers,
  });
}

const person = (id: string) => ({ userID: id, name: id, username: id, photo: '', biography: '' });

// The signed-in user is module state, so without this reset 'me' would still be signed in when a
// later test starts.
afterEach(() => {
  jest.restoreAllMocks();
  setCurrentUser(new UserModel());
});

describe('the suggested-users strip', () => {
  beforeEach(() => setCurrentUser(new UserModel({ id: 'me' })));

  // Elements are taken in order up to the first faulty one: [a, {userID: 7}, c] yields ['a'] with
  // the failure flag set, and the valid c is dropped too. An empty list counts as a success, while
  // a reply that is no list gives the same empty strip but marked as failed.
  it.each<[string, unknown, string[], boolean]>([
    ['one person', [person('a')], ['a'], false],
    ['five people', ['a', 'b', 'c', 'd', 'e'].map(person), ['a', 'b', 'c', 'd', 'e'], false],
    ['nobody', [], [], false],
    ['a faulty element: the people before it stay', [person('a'), { userID: 7 }, person('c')], ['a'], true],
    ['a reply that is no list', { error: 'busy' }, [], true],
  ])('shows real cards for %s once the reply is in', async (_case, reply, ids, failed) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const state = pageWith(async () => reply);
    expect(state.suggestedUsersLoaded).toBe(false);
    await state.getSuggestedUsers();
    expect(state.suggestedUsersLoaded).toBe(true);
    expect(state.suggestedUsers.map((user) => user.id)).toEqual(ids);
    expect(state.suggestedUsersFailed).toBe(failed);
  });

  it('stops its placeholders and says so when the read fails; without a signed-in user the strip is empty', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = pageWith(() => Promise.reject(new Error('offline')));
    await failing.getSuggestedUsers();
    expect(failing.suggestedUsersLoaded).toBe(true);
    expect(failing.suggestedUsersFailed).toBe(true);

    // Signing out before the call is what matters: the loader must not run at all, yet the strip
    // still counts as loaded, because otherwise its placeholders would never end.
    setCurrentUser(new UserModel());
    const read = jest.fn(async () => [person('a')]);
    const signedOut = pageWith(read);
    await signedOut.getSuggestedUsers();
    expect(signedOut.suggestedUsersLoaded).toBe(true);
    expect(signedOut.suggestedUsersFailed).toBe(false);
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps each page\'s list to itself: a page opened above another shows no one twice', async () => {
    // Both pages exist before either one loads, so a list shared between them would show up as
    // wrong ids in one of the two assertions.
    const below = pageWith(async () => [person('a'), person('b')]);
    const above = pageWith(async () => [person('c')]);
    await below.getSuggestedUsers();
    await above.getSuggestedUsers();
    expect(below.suggestedUsers.map((user) => user.id)).toEqual(['a', 'b']);
    expect(above.suggestedUsers.map((user) => user.id)).toEqual(['c']);
  });
});

describe('the head\'s loads', () => {
  const failing = () => Promise.reject(new Error('offline'));
  // The given loaders are spread last and so replace the defaults; reads a test doesn't name stay
  // pending.
  function page(loaders: Partial<GroupDetailsLoaders>): GroupDetailsState {
    return new GroupDetailsState(new Group({ id: 'g1', admin: 'boss', category: 'c1' }), {
      readAdmin: never,
      readCategory: never,
      readSuggestedUsers: async () => [],
      watchMembership: () => ({ stop: () => {} }),
      ...loaders,
    });
  }

  it('marks a failed admin read and a failed category read, so neither stays on "loading"', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const state = page({ readAdmin: failing, readCategory: failing });
    state.start();
    await state.getAdminDetails('boss');
    await state.getCategoryDetails('c1');
    // An undefined admin or category alone can't tell "still loading" from "failed"; the flags
    // make that difference.
    expect(state).toMatchObject({ admin: undefined, adminFailed: true, category: undefined, categoryFailed: true });
    state.dispose();
  });

  it('clears the category failure once a later read succeeds', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    let answer: () => Promise<never> | Promise<object> = failing;
    // The arrow looks up `answer` at each call, so the reassignment below changes what the already
    // built page reads. Passing `answer` itself would fix the failing version for good.
    const state = page({ readCategory: (() => answer()) as GroupDetailsLoaders['readCategory'] });
    state.start();
    await state.getCategoryDetails('c1');
    expect(state.categoryFailed).toBe(true);
    answer = async () => ({ id: 'c1', name: 'Games' });
    await state.getCategoryDetails('c1');
    expect(state.categoryFailed).toBe(false);
    expect(state.category).toEqual({ id: 'c1', name: 'Games' });
    state.dispose();
  });
});

describe('the app bar', () => {
  // The fade starts after 240 and runs evenly over 50 units, held between 0 and 1: 241 gives 1/50
  // = 0.02, 265 gives 25/50 = 0.5, 290 gives 1 and 900 stays at 1. The top look still holds at
  // exactly 240 and ends just past it.
  it.each<[number, number, boolean]>([
    [0, 0, true],
    [240, 0, true],
    [241, 0.02, false],
    [265, 0.5, false],
    [290, 1, false],
    [900, 1, false],
  ])('at scroll offset %p fades to %p (top look: %p)', (offset, progress, atTop) => {
    const state = pageWith(never);
    state.setScrollOffset(offset);
    expect(state.appBarProgress).toBeCloseTo(progress);
    expect(state.isAtTop).toBe(atTop);
  });
});
