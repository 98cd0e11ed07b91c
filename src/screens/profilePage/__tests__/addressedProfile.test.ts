/*
 * Checks the two readers behind a profile page opened from its address, against a fresh in-process
 * document store holding one user. Each test begins with a signed-in user, because the readers
 * wait for one; the first test takes that user away to observe the waiting. The follow lists come
 * from a small fake of the API passed as the second argument, so no server is involved.
 */
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { UserModel } from '@/models/userModel';
import { setCurrentUser } from '@/state/currentUser';
import { readFollowPage, readUserById } from '../addressedProfile';

let fixture: ReturnType<typeof useFreshInProcessStore>;
beforeEach(() => {
  // A new store for each test keeps documents from leaking between tests. This hook runs before
  // the nested one that adds "bob", which needs `fixture` to be set.
  fixture = useFreshInProcessStore();
  setCurrentUser(new UserModel({ id: 'me' }));
});
// The current user is module state, so the last one set is replaced by an empty record.
afterAll(() => setCurrentUser(new UserModel()));

/**
 * The shape of a list reply: the id is called `userID` here and becomes `id` on the `UserModel`.
 */
const row = (userID: string) => ({ userID, name: userID, username: userID, photo: '' });

describe('the records of a profile opened from its address', () => {
  beforeEach(() => {
    fixture.engine.commit([{ kind: 'set', path: 'users/bob', data: {
        biography: '', username: 'bob', name: 'Bob', email: 'bob@velto.test', birthday: '', photo: '',
        isInterestSelected: true, countFollowers: 0, countFollowing: 0, ownedGroups: 0,
      } }]);
  });

  it('waits for the signed-in user before it reads', async () => {
    // A record without an id counts as nobody signed in, so it overrides the user set in
    // `beforeEach`.
    setCurrentUser(new UserModel());
    let read = false;
    const reading = readUserById('bob').then(() => (read = true));
    // Gives a read that does not wait 20 ms to finish. Without this pause the check below would
    // pass simply because no promise had settled yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(read).toBe(false);
    // Releases the pending read; awaiting the same promise then proves that it resumes without a
    // second call.
    setCurrentUser(new UserModel({ id: 'me' }));
    await reading;
    expect(read).toBe(true);
  });

  it('reads the user the address names, and fails for one who is not there', async () => {
    expect(await readUserById('bob')).toMatchObject({ id: 'bob', username: 'bob' });
    await expect(readUserById('nobody')).rejects.toThrow(/does not exist/);
  });

  it('loads both follow lists of that user, as the profile page does', async () => {
    // The replies differ in content and length, one row against two, so swapped lists would be
    // noticed.
    const api = { getFollowers: jest.fn(async () => [row('ann')]), getFollowing: jest.fn(async () => [row('cem'), row('dan')]) };
    const page = await readFollowPage('bob', api);
    expect(page.user.id).toBe('bob');
    expect(page.followers.map((user) => user.id)).toEqual(['ann']);
    expect(page.followings.map((user) => user.id)).toEqual(['cem', 'dan']);
    expect(api.getFollowers).toHaveBeenCalledWith('bob');
    expect(api.getFollowing).toHaveBeenCalledWith('bob');
  });

  it('fails when a list reply is not a list', async () => {
    // Only the followers reply is malformed; the other is a valid empty list, so the rejection
    // must come from the object.
    const api = { getFollowers: async () => ({ error: 'no' }), getFollowing: async () => [] };
    await expect(readFollowPage('bob', api)).rejects.toThrow(/not a list/);
  });
});
