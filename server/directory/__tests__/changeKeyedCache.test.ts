/*
 * Tests ChangeKeyedCache with a change feed and a clock that are both moved by hand, so no store
 * or real waiting is involved. Each value made through `setUp` carries a running number, which
 * shows whether an answer was kept or computed again.
 */
import type { CollectionChangeListener } from '../../store/types';
import { ChangeKeyedCache } from '../changeKeyedCache';

function fakeFeed() {
  const listeners = new Map<string, Set<CollectionChangeListener>>();
  return {
    onCollectionChanges(collection: string, listener: CollectionChangeListener) {
      const set = listeners.get(collection) ?? new Set();
      set.add(listener);
      listeners.set(collection, set);
      return () => set.delete(listener);
    },
    change(collection: string) {
      // Listeners run before `change` returns, and they get an empty list, so the cache has only
      // the collection to go by.
      for (const listener of listeners.get(collection) ?? []) listener([]);
    },
    listening: (collection: string) => listeners.get(collection)?.size ?? 0,
  };
}

function setUp(maxEntries = 10) {
  const feed = fakeFeed();
  let clock = 1_000;
  const cache = new ChangeKeyedCache<string>(feed, { collections: ['groups', 'Boost'], ttlMs: 100, maxEntries, now: () => clock });
  const computed: string[] = [];
  const get = (key: string) =>
    cache.get(key, async () => {
      computed.push(key);
      // The number counts computations over all keys, so with one key in use `a#2` means a second
      // run.
      return `${key}#${computed.length}`;
    });
  return { feed, cache, get, computed, advance: (ms: number) => (clock += ms) };
}

describe('a cache dropped on the store change feed', () => {
  it('computes once for callers asking at the same time and afterwards', async () => {
    const { get, computed } = setUp();
    const answers = await Promise.all([get('a'), get('a'), get('a')]);
    expect(answers).toEqual(['a#1', 'a#1', 'a#1']);
    expect(await get('a')).toBe('a#1');
    expect(computed).toEqual(['a']);
  });

  // The limit is 100 ms: a value aged 99 is still served, one aged exactly 100 is not. The cache
  // was not told to watch `users`, so a change there must leave it alone.
  it.each([
    ['a change in a collection it read', true, (s: ReturnType<typeof setUp>) => s.feed.change('Boost')],
    ['its time running out', true, (s: ReturnType<typeof setUp>) => s.advance(100)],
    ['a change elsewhere', false, (s: ReturnType<typeof setUp>) => s.feed.change('users')],
    ['time short of its limit', false, (s: ReturnType<typeof setUp>) => s.advance(99)],
  ])('after %s, computes again: %s', async (_case, again, event) => {
    const s = setUp();
    await s.get('a');
    event(s);
    expect(await s.get('a')).toBe(again ? 'a#2' : 'a#1');
  });

  it('does not keep a value whose computation a change overtook', async () => {
    const { feed, cache } = setUp();
    let finish: (value: string) => void = () => undefined;
    // `finish` is set only when the cache calls this function, so the test needs `get` to start
    // the computation before it returns. Otherwise the call below would hit the empty default and
    // `first` would never settle.
    const first = cache.get('a', () => new Promise<string>((resolve) => (finish = resolve)));
    feed.change('groups');
    finish('old');
    // The caller already waiting still gets the overtaken value; the next one must compute its
    // own.
    expect(await first).toBe('old');
    expect(await cache.get('a', async () => 'new')).toBe('new');
  });

  it('forgets a failed computation', async () => {
    const { cache } = setUp();
    await expect(cache.get('a', () => Promise.reject(new Error('store down')))).rejects.toThrow('store down');
    expect(await cache.get('a', async () => 'back')).toBe('back');
  });

  it('keeps at most its number of keys, dropping the least recently used', async () => {
    const { get, computed, cache } = setUp(2);
    await get('a');
    await get('b');
    // Reading a again leaves b as the least recently used, so c pushes b out. Afterwards a is a
    // hit and b is computed once more, giving a, b, c, b.
    await get('a');
    await get('c');
    expect(cache.size).toBe(2);
    await get('a');
    await get('b');
    expect(computed).toEqual(['a', 'b', 'c', 'b']);
  });

  it('stops listening when closed', async () => {
    const { get, cache, feed } = setUp();
    await get('a');
    expect(feed.listening('groups')).toBe(1);
    cache.close();
    expect(feed.listening('groups')).toBe(0);
    expect(feed.listening('Boost')).toBe(0);
  });
});
