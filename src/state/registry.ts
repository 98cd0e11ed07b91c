/**
 * One controller instance per type for the whole app. Registering a type that is already
 * registered gives back the instance already there, so every screen that registers a
 * controller shares it. A page opened through `putForPage` owns the instances it created
 * and drops them when it closes (`dropPage`), so reopening it starts fresh.
 */

// Controllers take no constructor arguments when the registry builds them itself; any
// class is accepted as a key, hence the widest constructor type.
export type ControllerType<T> = abstract new (...args: any[]) => T;
type BuildableType<T> = new () => T;

interface Entry {
  instance?: unknown;
  builder?: () => unknown;
  /** The page whose `putForPage` created the instance, if any. */
  ownerPage?: string;
}

const entries = new Map<ControllerType<unknown>, Entry>();
const pages = new Map<string, Set<ControllerType<unknown>>>();

function typeName(type: ControllerType<unknown>): string {
  return type.name || 'anonymous controller';
}

function instantiate<T>(type: ControllerType<T>, build?: () => T): T {
  if (build) return build();
  return new (type as unknown as BuildableType<T>)();
}

function register<T>(type: ControllerType<T>, build: (() => T) | undefined, ownerPage?: string): T {
  const entry = entries.get(type);
  if (entry && 'instance' in entry) return entry.instance as T;
  if (entry?.builder) return find(type);
  const instance = instantiate(type, build);
  entries.set(type, { instance, ownerPage });
  if (ownerPage !== undefined) {
    const owned = pages.get(ownerPage) ?? new Set();
    owned.add(type);
    pages.set(ownerPage, owned);
  }
  return instance;
}

function find<T>(type: ControllerType<T>): T {
  const entry = entries.get(type);
  if (!entry) throw new Error(`${typeName(type)} is not registered`);
  if (!('instance' in entry)) {
    entry.instance = (entry.builder as () => T)();
    delete entry.builder;
  }
  return entry.instance as T;
}

function forget(type: ControllerType<unknown>): void {
  const entry = entries.get(type);
  if (entry?.ownerPage !== undefined) pages.get(entry.ownerPage)?.delete(type);
  entries.delete(type);
}

export const Registry = {
  /** Registers `build()` (or `new Type()`) unless the type is registered; returns the registered instance. */
  put<T>(type: ControllerType<T>, build?: () => T): T {
    return register(type, build);
  },

  /** Keeps a builder that runs on the first `find`; does nothing when the type is registered. */
  lazyPut<T>(type: ControllerType<T>, builder: () => T): void {
    if (!entries.has(type)) entries.set(type, { builder });
  },

  /** The registered instance; throws when the type was never registered. */
  find<T>(type: ControllerType<T>): T {
    return find(type);
  },

  isRegistered(type: ControllerType<unknown>): boolean {
    return entries.has(type);
  },

  delete(type: ControllerType<unknown>): void {
    forget(type);
  },

  /**
   * `put` on behalf of a page: an instance created here belongs to `pageKey` and is dropped
   * by `dropPage(pageKey)`. An instance that was already registered stays with its owner.
   */
  putForPage<T>(pageKey: string, type: ControllerType<T>, build?: () => T): T {
    return register(type, build, pageKey);
  },

  /** The page has closed: drops the instances it created. */
  dropPage(pageKey: string): void {
    const owned = pages.get(pageKey);
    pages.delete(pageKey);
    for (const type of owned ?? []) {
      if (entries.get(type)?.ownerPage === pageKey) entries.delete(type);
    }
  },

  /** Empties the registry between tests. */
  resetForTests(): void {
    entries.clear();
    pages.clear();
  },
};
