/*
 * Drives `onDemand` with counted mock fetches: overlapping and later callers must share one fetch,
 * and a rejection must leave nothing cached.
 */
import { onDemand } from '../onDemand';

describe('onDemand', () => {
  it('fetches once for every caller and keeps the value', async () => {
    const fetch = jest.fn(() => Promise.resolve('table'));
    const value = onDemand(fetch);
    expect(value.current()).toBeNull();
    // Both calls start before the fetch settles, so the second joins the pending promise; the
    // later load is answered from the stored value.
    const [first, second] = await Promise.all([value.load(), value.load()]);
    expect([first, second, value.current()]).toEqual(['table', 'table', 'table']);
    await value.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed fetch, so the next call tries again', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('chunk not served')).mockResolvedValueOnce('page');
    const value = onDemand<string>(fetch);
    await expect(value.load()).rejects.toThrow('chunk not served');
    expect(value.current()).toBeNull();
    await expect(value.load()).resolves.toBe('page');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
