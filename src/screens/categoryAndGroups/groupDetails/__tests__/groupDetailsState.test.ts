import { Group } from '@/models/group';
import { UserModel } from '@/models/userModel';
import { setCurrentUser } from '@/state/currentUser';
import { GroupDetailsState, type GroupDetailsLoaders } from '../groupDetailsState';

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

afterEach(() => {
  jest.restoreAllMocks();
  setCurrentUser(new UserModel());
});

describe('the suggested-users strip', () => {
  beforeEach(() => setCurrentUser(new UserModel({ id: 'me' })));

  it.each<[string, unknown, string[]]>([
    ['one person', [person('a')], ['a']],
    ['five people', ['a', 'b', 'c', 'd', 'e'].map(person), ['a', 'b', 'c', 'd', 'e']],
    ['nobody', [], []],
    ['a faulty element: the people before it stay', [person('a'), { userID: 7 }, person('c')], ['a']],
    ['a reply that is no list', { error: 'busy' }, []],
  ])('shows real cards for %s once the reply is in', async (_case, reply, ids) => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const state = pageWith(async () => reply);
    expect(state.suggestedUsersLoaded).toBe(false);
    await state.getSuggestedUsers();
    expect(state.suggestedUsersLoaded).toBe(true);
    expect(state.groupsController.suggestedUsers.map((user) => user.id)).toEqual(ids);
  });

  it('stops its placeholders when the read fails, and without a signed-in user', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const failing = pageWith(() => Promise.reject(new Error('offline')));
    await failing.getSuggestedUsers();
    expect(failing.suggestedUsersLoaded).toBe(true);

    setCurrentUser(new UserModel());
    const read = jest.fn(async () => [person('a')]);
    const signedOut = pageWith(read);
    await signedOut.getSuggestedUsers();
    expect(signedOut.suggestedUsersLoaded).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('the app bar', () => {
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
