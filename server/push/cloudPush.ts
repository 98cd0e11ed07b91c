/**
 * Pushes to phones: every notification document that comes to name a recipient is handed to the
 * push sender, which claims it in the store, so that of several back-end processes one sends it.
 * The socket delivery (realtime/pushDelivery.ts) goes on beside it for the browser app.
 */
import type { DocumentStore } from '../store/port';
import type { Unsubscribe } from '../store/types';
import type { PushSender } from './pushSender';

export function watchNotificationsForPush(store: DocumentStore, sender: PushSender): () => Promise<void> {
  const stop: Unsubscribe = store.onCollectionChanges('notifications', (changes) => {
    for (const { id, before, after } of changes) {
      if (after === null || typeof after.userId !== 'string' || before?.userId === after.userId) continue;
      sender.deliver({ id, data: after }).catch((error: unknown) => console.error('[push] a notification could not be handed on:', error));
    }
  });
  return async () => {
    stop();
    await sender.close();
  };
}
