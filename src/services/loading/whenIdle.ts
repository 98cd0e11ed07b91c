/**
 * Runs a task once the app has had `delayMs` to draw and the browser then has a quiet moment
 * (requestIdleCallback where there is one, at most `idleTimeoutMs` later; else right after the
 * delay). For fetching what the next screen needs while the present one waits for the person.
 * Returns a cancel, for a screen that goes before the task has run.
 */
export interface WhenIdleOptions {
  delayMs: number;
  idleTimeoutMs: number;
}

type IdleScheduler = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

export function whenIdle(task: () => void, { delayMs, idleTimeoutMs }: WhenIdleOptions): () => void {
  const scheduler = globalThis as IdleScheduler;
  let idleHandle: number | null = null;
  let cancelled = false;
  const timer = setTimeout(() => {
    if (cancelled) return;
    if (typeof scheduler.requestIdleCallback === 'function') {
      idleHandle = scheduler.requestIdleCallback(() => {
        idleHandle = null;
        if (!cancelled) task();
      }, { timeout: idleTimeoutMs });
    } else {
      task();
    }
  }, delayMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    if (idleHandle !== null) scheduler.cancelIdleCallback?.(idleHandle);
  };
}
