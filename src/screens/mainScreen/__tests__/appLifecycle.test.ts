/*
 * Feeds app states by hand through injected dependencies and records the resulting calls in one
 * list, so their order is checked as well as their number.
 */
import type { AppStateStatus } from 'react-native';
import { startAppLifecycle, stopAppLifecycleForTests } from '../appLifecycle';

describe('the app lifecycle subscription', () => {
  afterEach(() => stopAppLifecycleForTests());

  it('subscribes once however often it is started, and handles each change once', () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const calls: string[] = [];
    const deps = {
      subscribe: (listener: (state: AppStateStatus) => void) => {
        listeners.push(listener);
        return { remove: () => undefined };
      },
      connect: () => calls.push('connect'),
      disconnect: () => calls.push('disconnect'),
      writePresence: async (online: boolean) => void calls.push(online ? 'online' : 'offline'),
    };
    startAppLifecycle(deps);
    startAppLifecycle(deps);
    expect(listeners).toHaveLength(1);
    // Starting assumes "active", so the first state changes nothing; "background" disconnects,
    // "inactive" is still away from the front, and the last "active" connects.
    for (const state of ['active', 'background', 'inactive', 'active'] as AppStateStatus[]) listeners[0](state);
    expect(calls).toEqual(['disconnect', 'offline', 'connect', 'online']);
  });
});
