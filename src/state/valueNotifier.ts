import { action, observable } from 'mobx';

/** An observable value replaced whole by `set`; observers (views, reactions) see each write. */
export interface ValueNotifier<T> {
  get(): T;
  set(value: T): void;
}

export function valueNotifier<T>(initial: T): ValueNotifier<T> {
  const box = observable.box(initial, { deep: false });
  return {
    get: () => box.get(),
    // An action, so that writers outside MobX actions do not trip its strict mode.
    set: action((value: T) => box.set(value)),
  };
}
