/**
 * The port the back end sends pushes to phones through. Production has cloud messaging behind it
 * (fcmTransport.ts); tests give a fake one. A transport sends one batch and answers, message by
 * message and in the same order, whether it went out; it never retries by itself.
 */

/** One push to one device token: the title and body shown, and a data map of strings. */
export interface TokenMessage {
  token: string;
  notification: { title?: string; body?: string };
  data: Record<string, string>;
}

/**
 * - sent: accepted by the service;
 * - unregistered: the token names no installation any more (or never did): it is dropped;
 * - retry: a passing failure (service unavailable, quota, internal): sent again later;
 * - failed: refused for good for another reason (the token is kept).
 */
export type SendResult = { status: 'sent' } | { status: 'unregistered' | 'retry' | 'failed'; code: string };

export interface PushTransport {
  /** The most messages one call takes. */
  readonly maxBatch: number;
  /** Sends the batch; rejects only when nothing could be asked at all (every message is then retried). */
  send(messages: readonly TokenMessage[]): Promise<SendResult[]>;
}
