/**
 * The frames of a shared live query ("queryFeed" events of the store's socket namespace).
 *
 * Listeners of one query whose documents every signed-in user may read share a feed: the back
 * end works out each new result once and sends the same frame to every connection listening.
 * A listener's first snapshot names the feed and its version; each later frame is the next
 * version's whole result in order, where documents unchanged since the version before are sent
 * as runs `[from, count]`: the `count` documents of the previous result from position `from`.
 * A change to one document of a long result is a frame of three entries. A frame marked `full`
 * carries every document, and replaces what a listener
 * holds whatever its version (a connection that fell behind is caught up with one). A frame with
 * an error ends the feed and every listener of it.
 */
import type { EncodedDocument, WireError } from './wire';

export const QUERY_FEED_EVENT = 'queryFeed';

/** A document, or a run of documents unchanged since the previous version: `[from, count]`. */
export type FeedEntry = EncodedDocument | [number, number];

export interface QueryFeedFrame {
  feed: string;
  version: number;
  /** In the result's order. */
  docs?: FeedEntry[];
  full?: boolean;
  error?: WireError;
}

/** What one listener holds of a feed. */
export interface FeedCopy {
  feed: string;
  version: number;
  docs: readonly EncodedDocument[];
}

export type FrameOutcome =
  | { kind: 'next'; copy: FeedCopy }
  /** Older than or as new as the copy: nothing to do. */
  | { kind: 'stale' }
  /** A frame that does not follow the copy (one was missed): the copy cannot be brought up to date. */
  | { kind: 'gap' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The frame in `message`, or null when it is not one. */
export function readQueryFeedFrame(message: unknown): QueryFeedFrame | null {
  if (!isObject(message) || typeof message.feed !== 'string' || typeof message.version !== 'number') return null;
  if (message.error !== undefined) return { feed: message.feed, version: message.version, error: message.error as WireError };
  if (!Array.isArray(message.docs)) return null;
  return {
    feed: message.feed,
    version: message.version,
    docs: message.docs as FeedEntry[],
    full: message.full === true,
  };
}

function isRun(entry: FeedEntry): entry is [number, number] {
  return Array.isArray(entry);
}

/** Brings `copy` to the frame's version; throws on a malformed entry. */
export function applyQueryFeedFrame(copy: FeedCopy, frame: QueryFeedFrame): FrameOutcome {
  if (frame.version <= copy.version) return { kind: 'stale' };
  const entries = frame.docs ?? [];
  if (frame.full === true) {
    if (entries.some(isRun)) throw new Error('A full frame refers to the previous result');
    return { kind: 'next', copy: { feed: copy.feed, version: frame.version, docs: entries as EncodedDocument[] } };
  }
  if (frame.version !== copy.version + 1) return { kind: 'gap' };
  const docs: EncodedDocument[] = [];
  for (const entry of entries) {
    if (!isRun(entry)) {
      docs.push(entry);
      continue;
    }
    const [from, count] = entry;
    if (!Number.isInteger(from) || !Number.isInteger(count) || from < 0 || count < 1 || from + count > copy.docs.length) {
      throw new Error(`A frame refers to documents ${String(from)}+${String(count)} of a result of ${copy.docs.length}`);
    }
    for (let i = from; i < from + count; i++) docs.push(copy.docs[i]);
  }
  return { kind: 'next', copy: { feed: copy.feed, version: frame.version, docs } };
}
