/**
 * The two inboxes each follow two live queries (the user on either side of a conversation) and
 * show them as one list: nothing until both have delivered, then on every delivery of either
 * the union, a conversation that both return (the user on both sides) once, newest first.
 */
import { onSnapshot, type Query, type QuerySnapshot, type Unsubscribe } from '@/services/platform/documentStore';

/** Conversations per query, and shown at most. */
export const INBOX_QUERY_LIMIT = 50;
export const INBOX_MAX_ROWS = 100;

export interface InboxRecord {
  id?: string;
  updatedAt?: Date;
}

export function mergeInbox<T extends InboxRecord>(first: readonly T[], second: readonly T[], keep: (record: T) => boolean = () => true): T[] {
  const seen = new Set<string>();
  const merged: T[] = [];
  for (const record of [...first, ...second]) {
    if (!keep(record)) continue;
    if (record.id !== undefined) {
      if (seen.has(record.id)) continue;
      seen.add(record.id);
    }
    merged.push(record);
  }
  const time = (record: T) => record.updatedAt?.getTime() ?? 0;
  return merged.sort((a, b) => time(b) - time(a)).slice(0, INBOX_MAX_ROWS);
}

export interface InboxWatchHandlers<T> {
  decode: (snapshot: QuerySnapshot) => T[];
  next: (merged: T[]) => void;
  failed: () => void;
  keep?: (record: T) => boolean;
}

/** Follows both queries; `next` gets each merged list. */
export function watchInbox<T extends InboxRecord>(queries: readonly [Query, Query], handlers: InboxWatchHandlers<T>): Unsubscribe {
  const latest: [T[] | null, T[] | null] = [null, null];
  const stops = queries.map((q, index) =>
    onSnapshot(
      q,
      (snapshot) => {
        try {
          latest[index] = handlers.decode(snapshot);
        } catch {
          handlers.failed();
          return;
        }
        const [a, b] = latest;
        if (a && b) handlers.next(mergeInbox(a, b, handlers.keep));
      },
      () => handlers.failed(),
    ),
  );
  return () => stops.forEach((stop) => stop());
}
