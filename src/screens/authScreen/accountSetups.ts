/**
 * Account operations that are creating or checking a user's `users` document right now.
 *
 * The authentication service reports a new sign-in before the operation that caused it has
 * written the new user's document, so the gate's first read of that document can find
 * nothing. The gate asks here whether such an operation is still running and, if so, waits
 * for it and reads again instead of telling a brand-new user that their account is broken.
 */
const running = new Set<Promise<unknown>>();

export const accountSetups = {
  /** Runs `work`, counting it as an account set-up until it settles. */
  track<T>(work: () => Promise<T>): Promise<T> {
    const promise = work();
    running.add(promise);
    const forget = () => running.delete(promise);
    promise.then(forget, forget);
    return promise;
  },

  /** Settles when every set-up running now has settled; null when none is running. */
  whenSettled(): Promise<void> | null {
    if (running.size === 0) return null;
    return Promise.allSettled([...running]).then(() => undefined);
  },
};
