/**
 * For app tests: a fresh in-memory store installed as the app's store.
 *
 *   let fixture: ReturnType<typeof useFreshInProcessStore>;
 *   beforeEach(() => { fixture = useFreshInProcessStore(); });
 *
 * Each call closes the engine of the previous one. Test-only: no app module imports this file, so
 * the in-process adapter never reaches an app build.
 */
import { createEngine } from '../../../../server/store/engine';
import type { DocumentStoreEngine } from '../../../../server/store/types';
import type { DocumentStore } from './adapter';
import { createInProcessStore } from './adapters/inProcess';
import { setStoreForTests } from './storeInstance';

export { createInProcessStore };

let previous: DocumentStoreEngine | null = null;

export function useFreshInProcessStore(options: { clock?: () => number } = {}): {
  store: DocumentStore;
  engine: DocumentStoreEngine;
} {
  previous?.close();
  const engine = createEngine({ clock: options.clock });
  previous = engine;
  const store = createInProcessStore(engine);
  setStoreForTests(store);
  return { store, engine };
}
