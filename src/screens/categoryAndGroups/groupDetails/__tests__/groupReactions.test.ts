/*
 * Tests a group's reaction tallies on a fresh in-process document store: seeding them, moving a
 * user's vote, and the live view that follows them. Two kinds of record have to agree: one tally
 * document per reaction under the group, and one history document per user and group that names
 * the current pick. Seeding comes before any move, since a move in a group without tallies is
 * rejected. Results are read straight from the store's engine, so the assertions don't depend on
 * the code under test.
 */
import type { DocumentStoreEngine } from '../../../../../server/store/types';
import { Group } from '@/models/group';
import { waitFor } from '@testing-library/react-native';
import type { DocumentStore } from '@/services/platform/documentStore';
import { DocumentStoreError } from '@/services/platform/documentStore/errors';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { GroupReactions, REACTION_NAMES, moveReaction, seedReactionTallies, type ReactionName } from '../groupReactions';

let engine: DocumentStoreEngine;

beforeEach(() => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ engine } = useFreshInProcessStore());
});

/**
 * Keys each value by the last part of its document path, so groups/g1/reactions/love with value 0
 * becomes { love: 0 }. Comparing the whole record also catches a tally that is missing or was
 * added by mistake.
 */
function tallies(groupId = 'g1'): Record<string, unknown> {
  return Object.fromEntries(
    engine
      .query({ collection: `groups/${groupId}/reactions`, filters: [], orderBy: [] })
      .map((doc) => [doc.path.split('/').pop(), doc.data.value]),
  );
}

const history = (uid = 'me', groupId = 'g1') => engine.get(`users/${uid}/reactionHistory/${groupId}`)?.data;
const zero = Object.fromEntries(REACTION_NAMES.map((name) => [name, 0]));

describe('seeding', () => {
  it('gives a group six tallies at 0, also when two pages seed at once', async () => {
    // Both seedings start before either has finished, so each may find the group still empty; the
    // outcome must be the same as after one.
    await Promise.all([seedReactionTallies('g1'), seedReactionTallies('g1')]);
    expect(tallies()).toEqual(zero);
    expect(engine.get('groups/g1/reactions/love')?.data).toEqual({ name: 'love', value: 0 });
  });

  it('leaves tallies that are there alone and adds the missing ones', async () => {
    // A tally of 7 exists before seeding; had seeding written all six names blindly, it would have
    // gone back to 0.
    engine.commit([{ kind: 'set', path: 'groups/g1/reactions/love', data: { name: 'love', value: 7 } }]);
    await seedReactionTallies('g1');
    expect(tallies()).toEqual({ ...zero, love: 7 });
  });
});

describe('moveReaction', () => {
  beforeEach(() => seedReactionTallies('g1'));

  // The record in each row holds just the tallies that differ from 0. For ['love', 'sad'], love
  // goes 0, 1, 0 and sad goes 0, 1, so only { sad: 1 } is listed and the sum stays at one vote.
  it.each<[string, ReactionName[], Record<string, number>, ReactionName]>([
    ['a first pick raises its tally', ['love'], { love: 1 }, 'love'],
    ['the same pick again changes nothing', ['love', 'love'], { love: 1 }, 'love'],
    ['another pick moves the vote', ['love', 'sad'], { sad: 1 }, 'sad'],
    ['moving back returns the vote', ['love', 'sad', 'love'], { love: 1 }, 'love'],
  ])('%s', async (_case, picks, raised, current) => {
    // Picks run one after another because each move depends on the history the previous one
    // stored.
    for (const pick of picks) await moveReaction('g1', 'me', pick);
    expect(tallies()).toEqual({ ...zero, ...raised });
    expect(history()).toMatchObject({ groupID: 'g1', reactionID: current, reactionName: current });
  });

  it('reports what it did', async () => {
    await expect(moveReaction('g1', 'me', 'wow')).resolves.toEqual({ kind: 'first', to: 'wow' });
    await expect(moveReaction('g1', 'me', 'wow')).resolves.toEqual({ kind: 'unchanged' });
    await expect(moveReaction('g1', 'me', 'haha')).resolves.toEqual({ kind: 'moved', from: 'wow', to: 'haha' });
  });

  it('counts overlapping picks of one user once', async () => {
    // Which of the three picks ends up last isn't fixed, so the test checks the rule instead: the
    // tallies add up to 1, and that one vote sits on the reaction the history names.
    await Promise.all([moveReaction('g1', 'me', 'love'), moveReaction('g1', 'me', 'sad'), moveReaction('g1', 'me', 'like')]);
    const values = Object.values(tallies()) as number[];
    expect(values.reduce((sum, value) => sum + value, 0)).toBe(1);
    expect(tallies()[history()?.reactionName as string]).toBe(1);
  });

  it('rewrites a history that names a missing tally without lowering anything', async () => {
    // The history points to 'gone', for which no tally exists, so there is nothing to take a vote
    // from. The move has to raise 'like' and replace the history, without failing and without
    // creating a 'gone' tally.
    engine.commit([
      { kind: 'set', path: 'users/me/reactionHistory/g1', data: { groupID: 'g1', reactionID: 'gone', reactionName: 'gone' } },
    ]);
    await moveReaction('g1', 'me', 'like');
    expect(tallies()).toEqual({ ...zero, like: 1 });
    expect(history()?.reactionName).toBe('like');
  });

  it('changes nothing when a tally of the move is missing', async () => {
    // Group g2 was never seeded. The history must stay unwritten as well, or it would name a vote
    // that no tally counts.
    await expect(moveReaction('g2', 'me', 'like')).rejects.toMatchObject({ code: 'not-found' });
    expect(history('me', 'g2')).toBeUndefined();
  });
});

describe('GroupReactions', () => {
  // A zero timeout fires after the promise callbacks already queued, which gives seeding and the
  // listener time to deliver.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('seeds an empty group, shows its tallies in the fixed order and follows other users\' picks', async () => {
    const group = new Group({ id: 'g1' });
    const reactions = new GroupReactions(group, () => 'me');
    reactions.start();
    // Null means the tallies aren't known yet; nothing arrives synchronously from start().
    expect(reactions.tallies).toBeNull();
    await flush();
    expect(reactions.tallies?.map((tally) => tally.name)).toEqual([...REACTION_NAMES]);
    // Compared by identity: the group holds the very same array as the controller, not an equal
    // copy.
    expect(group.reactions).toBe(reactions.tallies);

    // Nothing is called on `reactions` after this move by another user, so the new value can only
    // come in through its listener.
    await moveReaction('g1', 'someone-else', 'wow');
    expect(reactions.tallies?.find((tally) => tally.name === 'wow')?.value).toBe(1);
    reactions.dispose();
  });

  it('records a pick by its index and ignores an index outside the list', async () => {
    const reactions = new GroupReactions(new Group({ id: 'g1' }), () => 'me');
    reactions.start();
    await flush();
    // -1 and the list's length are the nearest indexes outside on either side. Both resolve to
    // null instead of rejecting, and the tallies checked below show that neither stored a vote.
    await expect(reactions.pick(-1)).resolves.toBeNull();
    await expect(reactions.pick(REACTION_NAMES.length)).resolves.toBeNull();
    await reactions.pick(REACTION_NAMES.indexOf('love'));
    expect(tallies()).toEqual({ ...zero, love: 1 });
    reactions.dispose();
  });
});

describe('the live tallies', () => {
  /** The app's store, whose query listeners fail until `heal()`. */
  function storeFailingListeners() {
    const { store } = useFreshInProcessStore(); // eslint-disable-line react-hooks/rules-of-hooks -- a test helper, not a hook
    let failing = true;
    // The new adapter inherits everything from the real one and overrides a single method on
    // itself, so the real adapter stays unchanged and can still be called.
    const adapter = Object.create(store.adapter) as DocumentStore['adapter'];
    adapter.listenQuery = (spec, next, error) => {
      if (!failing) return store.adapter.listenQuery(spec, next, error);
      // The error is reported during the call itself, which is why `failed` can be checked right
      // after start().
      error(new DocumentStoreError('unavailable', 'listener refused'));
      return () => undefined;
    };
    // Keeps the store's prototype for its methods and copies its own fields; the adapter comes
    // last so that it replaces the copied one.
    const wrapped = Object.assign(Object.create(Object.getPrototypeOf(store) as object) as DocumentStore, store, { adapter });
    return { store: wrapped, heal: () => (failing = false) };
  }

  it('marks a failed listener, so the page can say so, and listens again on retry', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, heal } = storeFailingListeners();
    await seedReactionTallies('g1');
    const reactions = new GroupReactions(new Group({ id: 'g1' }), () => 'me', () => store);
    reactions.start();
    expect(reactions.failed).toBe(true);
    expect(reactions.tallies).toBeNull();
    heal();
    reactions.retry();
    // After the retry the tallies arrive asynchronously, so the test polls for them instead of
    // reading at once.
    await waitFor(() => expect(reactions.tallies).toHaveLength(REACTION_NAMES.length));
    expect(reactions.failed).toBe(false);
    reactions.dispose();
  });
});
