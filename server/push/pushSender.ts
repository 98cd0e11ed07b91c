/**
 * Sends notification documents to their recipients' phones through a push transport.
 *
 * Each notification is claimed first, in a store transaction on `_pushSends/<notification id>`:
 * whichever back-end process claims it sends it, and every other process that sees the same
 * notification leaves it, so a push goes out once however many processes share the database.
 * The recipient's token and language come from their private document; a token of the browser's
 * local adapter is left to the socket delivery. Messages wait a moment so that those of one burst
 * go out in one batch of at most the transport's size; passing failures are sent again after a
 * pause that doubles each time, and a token the service says is unregistered is cleared from the
 * private document (only if it is still the one on record). The notification itself stays.
 */
import type { DocumentStore } from '../store/port';
import { Timestamp } from '../store/types';
import { isLocalPushToken, privateAccountPath, readPrivateAccount } from '../users/privateAccount';
import { toPushMessage, type NotificationDocument } from '../realtime/pushDelivery';
import { pushBodyText, pushLanguageOf } from './pushTexts';
import type { PushTransport, SendResult, TokenMessage } from './pushTransport';

export const PUSH_SENDS = '_pushSends';

/** Data keys cloud messaging keeps for itself; a data message carrying one is refused. */
const RESERVED_DATA_KEY = /^(from|notification|message_type|collapse_key)$|^(google|gcm)\./;

export interface PushSenderOptions {
  store: DocumentStore;
  transport: PushTransport;
  /** At most this many messages a call (and never more than the transport takes). */
  batchSize: number;
  /** How many times one message is tried in all. */
  attempts: number;
  /** The pause before the first retry; each later one doubles it. */
  retryBaseMs: number;
  /** How long a first message waits for others to share its batch. */
  lingerMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  log?: (message: string) => void;
}

interface Pending {
  uid: string;
  message: TokenMessage;
  attempt: number;
}

export interface PushSender {
  /** Claims the notification and queues its push; resolves once it is queued (or left). */
  deliver(doc: NotificationDocument): Promise<void>;
  /** Sends everything queued, retries included; resolves when nothing is left. */
  flush(): Promise<void>;
  /** Stops taking notifications; what is queued is still sent. */
  close(): Promise<void>;
}

const defaultSleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref();
  });

/** The message for one token: the notification's fields as data, the body in the recipient's language. */
export function tokenMessage(doc: NotificationDocument, token: string, languageCode: string | undefined): TokenMessage {
  const push = toPushMessage(doc);
  const language = pushLanguageOf(languageCode);
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(push.data)) if (!RESERVED_DATA_KEY.test(key)) data[key] = value;
  const body = push.notification.body;
  return {
    token,
    notification: { ...push.notification, ...(body === undefined ? {} : { body: pushBodyText(body, language) }) },
    data,
  };
}

export function createPushSender(options: PushSenderOptions): PushSender {
  const { store, transport } = options;
  const batchSize = Math.max(1, Math.min(options.batchSize, transport.maxBatch));
  const attempts = Math.max(1, options.attempts);
  const lingerMs = options.lingerMs ?? 50;
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? defaultSleep;
  const log = options.log ?? ((message: string) => console.warn(`[push] ${message}`));

  let queue: Pending[] = [];
  let running: Promise<void> | null = null;
  let closed = false;

  async function claim(doc: NotificationDocument, uid: string): Promise<boolean> {
    const path = `${PUSH_SENDS}/${doc.id}`;
    return store.runTransaction(
      async (tx) => {
        if ((await tx.get(path)) !== null) return false;
        tx.set(path, { userId: uid, claimedAt: Timestamp.fromMillis(now()) });
        return true;
      },
      { lockPaths: [path] },
    );
  }

  async function dropToken(uid: string, token: string): Promise<void> {
    const path = privateAccountPath(uid);
    await store.runTransaction(async (tx) => {
      const account = await tx.get(path);
      if (account !== null && account.data.notificationToken === token) tx.update(path, { notificationToken: '' });
    });
  }

  async function sendBatch(batch: Pending[]): Promise<Pending[]> {
    let results: SendResult[];
    try {
      results = await transport.send(batch.map((item) => item.message));
    } catch (error) {
      log(`a batch of ${batch.length} could not be sent: ${error instanceof Error ? error.message : String(error)}`);
      results = batch.map(() => ({ status: 'retry', code: 'transport' }));
    }
    const again: Pending[] = [];
    await Promise.all(
      batch.map(async (item, i) => {
        const result: SendResult = results[i] ?? { status: 'retry', code: 'no-answer' };
        if (result.status === 'sent') return;
        if (result.status === 'unregistered') {
          await dropToken(item.uid, item.message.token).catch((error: unknown) => log(`clearing a token failed: ${String(error)}`));
        } else if (result.status === 'retry' && item.attempt < attempts) {
          again.push({ ...item, attempt: item.attempt + 1 });
        } else {
          log(`a push to ${item.uid} was not sent (${result.code})`);
        }
      }),
    );
    return again;
  }

  async function drain(): Promise<void> {
    if (lingerMs > 0) await sleep(lingerMs);
    let retryPause = options.retryBaseMs;
    while (queue.length > 0) {
      const due = queue;
      queue = [];
      const again: Pending[] = [];
      for (let start = 0; start < due.length; start += batchSize) {
        again.push(...(await sendBatch(due.slice(start, start + batchSize))));
      }
      if (again.length === 0) {
        retryPause = options.retryBaseMs;
        continue;
      }
      await sleep(retryPause);
      retryPause *= 2;
      // Retries go first, with whatever arrived meanwhile behind them.
      queue = [...again, ...queue];
    }
  }

  function startDrain(): Promise<void> {
    running ??= drain().finally(() => {
      running = null;
      if (queue.length > 0) void startDrain();
    });
    return running;
  }

  async function deliver(doc: NotificationDocument): Promise<void> {
    if (closed) return;
    const uid = doc.data.userId;
    if (typeof uid !== 'string' || uid === '' || uid.includes('/')) return;
    if (!(await claim(doc, uid))) return;
    const account = readPrivateAccount((await store.get(privateAccountPath(uid)))?.data);
    const token = account.notificationToken ?? '';
    if (token === '' || isLocalPushToken(token)) return;
    queue.push({ uid, message: tokenMessage(doc, token, account.notificationLanguage), attempt: 1 });
    void startDrain();
  }

  async function flush(): Promise<void> {
    while (running !== null || queue.length > 0) await startDrain();
  }

  return {
    deliver,
    flush,
    async close() {
      closed = true;
      await flush();
    },
  };
}
