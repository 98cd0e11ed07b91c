/**
 * A module (or any value) fetched on first need: a split chunk, a translation table, a kit that
 * the first screen does not show. Every caller shares one fetch; a failed fetch is forgotten, so
 * the next call tries again instead of repeating the old failure.
 */
export interface OnDemand<T> {
  /** The value once fetched, else null. */
  current(): T | null;
  /** Fetches the value (once, shared by every caller until it settles). */
  load(): Promise<T>;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let value: { loaded: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => (value ? value.loaded : null),
    load: () => {
      if (value) return Promise.resolve(value.loaded);
      pending ??= fetch().then(
        (loaded) => {
          value = { loaded };
          pending = null;
          return loaded;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}
