/*
 * Checks the two stages of `whenIdle`, a timer and then an idle callback, without a real clock or
 * browser. Fake timers drive the delay, and a map acts as the idle queue: scheduling adds an
 * entry, cancelling deletes it and `runIdle` fires what is left. The globals are replaced before
 * each test and put back afterwards.
 */
import { whenIdle } from '../whenIdle';

type IdleGlobal = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

describe('whenIdle', () => {
  const idleGlobal = globalThis as unknown as IdleGlobal;
  let idleCallbacks: Map<number, { callback: () => void; timeout?: number }>;
  const original = { request: idleGlobal.requestIdleCallback, cancel: idleGlobal.cancelIdleCallback };

  beforeEach(() => {
    jest.useFakeTimers();
    idleCallbacks = new Map();
    let next = 1;
    idleGlobal.requestIdleCallback = (callback, options) => {
      idleCallbacks.set(next, { callback, timeout: options?.timeout });
      return next++;
    };
    idleGlobal.cancelIdleCallback = (handle) => idleCallbacks.delete(handle);
  });
  afterEach(() => {
    jest.useRealTimers();
    idleGlobal.requestIdleCallback = original.request;
    idleGlobal.cancelIdleCallback = original.cancel;
  });

  const runIdle = () => {
    // Loops over a copy, so an idle callback queued by a running one would wait for the next
    // `runIdle`.
    for (const [handle, { callback }] of [...idleCallbacks]) {
      idleCallbacks.delete(handle);
      callback();
    }
  };

  it('waits for the delay, then for a quiet moment', () => {
    const task = jest.fn();
    whenIdle(task, { delayMs: 1000, idleTimeoutMs: 2000 });
    jest.advanceTimersByTime(999);
    expect(idleCallbacks.size).toBe(0);
    // The 1000th millisecond only queues the idle callback; the task itself still waits for
    // `runIdle`.
    jest.advanceTimersByTime(1);
    expect([...idleCallbacks.values()][0].timeout).toBe(2000);
    expect(task).not.toHaveBeenCalled();
    runIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  // The first case is stopped by `clearTimeout`, the second, whose callback is already queued, by
  // `cancelIdleCallback`.
  it.each([
    ['before the delay ends', () => undefined],
    ['while it waits for a quiet moment', () => jest.advanceTimersByTime(1000)],
  ])('never runs once cancelled %s', (_case, reachStage) => {
    const task = jest.fn();
    const cancel = whenIdle(task, { delayMs: 1000, idleTimeoutMs: 2000 });
    reachStage();
    cancel();
    jest.advanceTimersByTime(5000);
    runIdle();
    expect(task).not.toHaveBeenCalled();
    expect(idleCallbacks.size).toBe(0);
  });

  it('runs right after the delay where there are no quiet-moment callbacks', () => {
    // With no function to find, `whenIdle` runs the task inside the timer callback itself.
    delete idleGlobal.requestIdleCallback;
    delete idleGlobal.cancelIdleCallback;
    const task = jest.fn();
    whenIdle(task, { delayMs: 500, idleTimeoutMs: 2000 });
    jest.advanceTimersByTime(500);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
