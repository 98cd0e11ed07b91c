/**
 * The app's one lifecycle subscription: when the app comes to the front the unread-counter
 * socket connects and the user shows online; when it leaves the front the socket disconnects
 * and the user shows offline. Started by the first home tab of a run and kept for the run, so
 * it holds on every tab and each change is handled exactly once, however often the home tab
 * is opened.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { serverTimestamp } from '@/services/platform/documentStore';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import { Registry } from '@/state/registry';
import { MessageController } from '@/screens/messages/messageController';

export interface LifecycleDeps {
  subscribe: (listener: (state: AppStateStatus) => void) => { remove(): void };
  connect: () => void;
  disconnect: () => void;
  writePresence: (online: boolean) => Promise<void>;
}

let subscription: { remove(): void } | null = null;
let lastState: AppStateStatus | null = null;

function defaultDeps(): LifecycleDeps {
  return {
    subscribe: (listener) => AppState.addEventListener('change', listener),
    connect: () => Registry.put(MessageController).socket?.connect(),
    disconnect: () => Registry.put(MessageController).socket?.disconnect(),
    writePresence: (online) => new DatabaseOperation().updateUserStatus(online, serverTimestamp()),
  };
}

function reportPresenceFailure(error: unknown): void {
  console.warn('The presence could not be written', error);
}

/** Subscribes once per run; later calls do nothing. */
export function startAppLifecycle(deps: LifecycleDeps = defaultDeps()): void {
  if (subscription !== null) return;
  lastState = 'active';
  subscription = deps.subscribe((state) => {
    const active = state === 'active';
    // Only a change between the front and the back counts (web reports "active" repeatedly).
    if ((lastState === 'active') === active) return;
    lastState = state;
    if (active) {
      console.debug('socket');
      deps.connect();
    } else {
      deps.disconnect();
    }
    deps.writePresence(active).catch(reportPresenceFailure);
  });
}

export function stopAppLifecycleForTests(): void {
  subscription?.remove();
  subscription = null;
  lastState = null;
}
