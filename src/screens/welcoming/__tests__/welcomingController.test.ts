/*
 * Runs the real WelcomingController against an in-process document store and the app's shared user
 * state. Before each test the store is filled, both user values are set and a new controller is
 * built, so a test can follow a choice from taps to stored documents to the gate value. The
 * failure cases check that the gate keeps the very same object.
 */
import { UserModel } from '@/models/userModel';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { setCurrentUser } from '@/state/currentUser';
import { authSnackbars } from '@/screens/authScreen/authSnackbars';
import { WelcomingController } from '../welcomingController';

let fixture: ReturnType<typeof useFreshInProcessStore>;
let controller: WelcomingController;

beforeEach(() => {
  fixture = useFreshInProcessStore();
  fixture.engine.commit([
    { kind: 'set', path: 'categories/c-games', data: { name: 'Games', photo: 'g.png', groupCount: 1 } },
    { kind: 'set', path: 'categories/c-art', data: { name: 'Art', photo: 'a.png' } },
    { kind: 'set', path: 'users/u1', data: { username: 'ali', isInterestSelected: false } },
  ]);
  // The id matters: saveInterests returns early without one. The `ads` value of this user, not of
  // the gate's model below, is what the save copies into the new gate value.
  setCurrentUser(new UserModel({ id: 'u1', ads: 3 }));
  AppValueNotifiier.currentUser.set(new UserModel({ appMode: 5, isInterestSelected: false, ads: 3 }));
  controller = new WelcomingController();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('loads the categories by name', async () => {
  await controller.getCategories();
  // Games was committed before Art, so this order shows the sorting by name and not the order of
  // writing.
  expect(controller.categories.map((category) => [category.id, category.name, category.photo])).toEqual([
    ['c-art', 'Art', 'a.png'],
    ['c-games', 'Games', 'g.png'],
  ]);
});

it('keeps the order of choice: a tap removes a chosen category and appends any other', () => {
  // Traced: [A], then [A, B], then [B] as A is dropped, then [B, A] as A returns at the end.
  for (const id of ['A', 'B', 'A', 'A']) controller.incrementCounter(id);
  expect(controller.selectedIds).toEqual(['B', 'A']);
  expect(controller.selected('A')).toBe(true);
  controller.incrementCounter('B');
  controller.incrementCounter('A');
  expect(controller.canContinue).toBe(false);
});

it('saves the choice, marks the user and then tells the gate (keeping the ads status)', async () => {
  controller.incrementCounter('c-games');
  controller.incrementCounter('c-art');
  await controller.saveInterests();
  expect(fixture.engine.get('userInterests/u1')?.data).toEqual({ categories: ['c-games', 'c-art'], user: 'u1' });
  expect(fixture.engine.get('users/u1')?.data.isInterestSelected).toBe(true);
  expect({ ...AppValueNotifiier.currentUser.get() }).toEqual({ appMode: 5, isInterestSelected: true, ads: 3 });
});

it('leaves the gate where it is when a step fails', async () => {
  // With the user's document gone, updateDoc fails after setDoc has run, so the save stops before
  // the gate is set. The error message appears and `saving` is released in the `finally` block.
  fixture.engine.commit([{ kind: 'delete', path: 'users/u1' }]);
  const before = AppValueNotifiier.currentUser.get();
  controller.incrementCounter('c-games');
  await controller.saveInterests();
  expect(AppValueNotifiier.currentUser.get()).toBe(before);
  expect(authSnackbars.current?.tone).toBe('error');
  expect(controller.saving).toBe(false);
});

it('does nothing without a chosen category', async () => {
  const before = AppValueNotifiier.currentUser.get();
  await controller.saveInterests();
  expect(fixture.engine.get('userInterests/u1')).toBeNull();
  expect(AppValueNotifiier.currentUser.get()).toBe(before);
});
