/**
 * The frames of a shared live query ("queryFeed" events of the store's socket namespace).
 *
 * Listeners of one query whose documents every signed-in user may read share a feed: the back
 * end works out each new result once and sends the same frame to every connection listening.
 * A listener's first snapshot names the feed and its version; each later frame is the next
 * version's whole result in order, where a document unchanged since the version before is sent
 * as its path alone. A frame marked `full` carries every document, and replaces what a listener
 * holds whatever its version (a connection that fell behind is caught up with one). A frame with
 * an error ends the feed and every listener of it.
 */
import { decodeDocumentPath, type EncodedDocument, type WireError } from './wire';

export const QUERY_FEED_EVENT = 'queryFeed';

export interface QueryFeedFrame {
  feed: string;
  version: number;
  /** In the result's order: a document, or the path of one unchanged since `version - 1`. */
  docs?: (EncodedDocument | string)[];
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
    docs: message.docs as (EncodedDocument | string)[],
    full: message.full === true,
  };
}

/** Brings `copy` to the frame's version; throws on a malformed entry. */
export function applyQueryFeedFrame(copy: FeedCopy, frame: QueryFeedFrame): FrameOutcome {
  if (frame.version <= copy.version) return { kind: 'stale' };
  const entries = frame.docs ?? [];
  if (frame.full === true) {
    if (entries.some((entry) => typeof entry === 'string')) throw new Error('A full frame names a document by path');
    return { kind: 'next', copy: { feed: copy.feed, version: frame.version, docs: entries as EncodedDocument[] } };
  }
  if (frame.version !== copy.version + 1) return { kind: 'gap' };
  const held = new Map(copy.docs.map((doc) => [doc.path, doc]));
  const docs = entries.map((entry) => {
    if (typeof entry !== 'string') return entry;
    const doc = held.get(decodeDocumentPath(entry));
    if (doc === undefined) throw new Error(`A frame names ${entry}, which the listener does not hold`);
    return doc;
  });
  return { kind: 'next', copy: { feed: copy.feed, version: frame.version, docs } };
}
