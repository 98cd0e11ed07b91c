/*
 * Exercises the type-keyed registry directly, then through the hook that ties instances to a
 * mounted page. The registry's maps and the construction counter are module-level state that
 * outlives a test, so both are reset before each one. Identity checks tell a shared instance from
 * a rebuilt one, while the counter tells how many were constructed.
 */
import { renderHook } from '@testing-library/react-native';
import { Registry } from '../registry';
import { usePageScope } from '../usePageScope';

class Counter {
  /**
   * Counts constructions, which an identity check alone would miss if an extra instance were built
   * and thrown away.
   */
  static made = 0;
  constructor() {
    Counter.made += 1;
  }
}
class Other {}

beforeEach(() => {
  Registry.resetForTests();
  Counter.made = 0;
});

describe('Registry', () => {
  it('put returns the instance already there', () => {
    const first = Registry.put(Counter);
    // The builder is ignored here: an entry that holds an instance is returned before anything is
    // built, so the count stays at 1.
    const second = Registry.put(Counter, () => new Counter());
    expect(second).toBe(first);
    expect(Counter.made).toBe(1);
    expect(Registry.find(Counter)).toBe(first);
  });

  it('lazyPut builds on the first find, once', () => {
    Registry.lazyPut(Counter, () => new Counter());
    expect(Registry.isRegistered(Counter)).toBe(true);
    expect(Counter.made).toBe(0);
    const found = Registry.find(Counter);
    expect(Registry.find(Counter)).toBe(found);
    // The first find stored the instance and removed the builder, so put takes the same early
    // return.
    expect(Registry.put(Counter)).toBe(found);
    expect(Counter.made).toBe(1);
  });

  it('find of an unregistered type fails loudly, naming it', () => {
    expect(() => Registry.find(Other)).toThrow('Other is not registered');
  });

  it('delete drops the instance; the next put makes a new one', () => {
    const first = Registry.put(Counter);
    Registry.delete(Counter);
    expect(Registry.isRegistered(Counter)).toBe(false);
    expect(Registry.put(Counter)).not.toBe(first);
  });

  describe('page-scoped instances', () => {
    it('are dropped when the page that created them closes, and made fresh when it reopens', () => {
      const first = Registry.putForPage('earnings#1', Counter);
      expect(Registry.putForPage('earnings#1', Counter)).toBe(first);
      Registry.dropPage('earnings#1');
      expect(Registry.isRegistered(Counter)).toBe(false);
      expect(Registry.putForPage('earnings#2', Counter)).not.toBe(first);
    });

    it('leave an instance registered elsewhere first in place', () => {
      const shared = Registry.put(Counter);
      expect(Registry.putForPage('earnings#1', Counter)).toBe(shared);
      // The entry came from a plain put and has no owner page, so closing this page leaves it
      // alone.
      Registry.dropPage('earnings#1');
      expect(Registry.find(Counter)).toBe(shared);
    });

    it('belong to the first page only', () => {
      const owned = Registry.putForPage('a', Counter);
      expect(Registry.putForPage('b', Counter)).toBe(owned);
      // Page b was handed an existing instance and recorded nothing as its own, so dropping it
      // changes nothing.
      Registry.dropPage('b');
      expect(Registry.find(Counter)).toBe(owned);
      Registry.dropPage('a');
      expect(Registry.isRegistered(Counter)).toBe(false);
    });
  });
});

describe('usePageScope', () => {
  it('drops what the page created when the page unmounts', async () => {
    const page = await renderHook(() => usePageScope().put(Counter));
    const made = page.result.current;
    expect(Registry.find(Counter)).toBe(made);
    // Unmounting runs the hook's effect cleanup, which drops the page's key.
    await page.unmount();
    expect(Registry.isRegistered(Counter)).toBe(false);
  });
});
