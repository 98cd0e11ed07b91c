/**
 * The feed: posts of communities, kept in `feedPosts` ({ text, image, date, link, interest
 * (a category id), channelPhoto, title, memberCount, topic }). Pages are newest first; trends
 * are the topics of the posts of the last 24 hours, most posts first.
 */
import type { StoreReader } from '../store/port';
import { Timestamp, type Filter, type StoredDocument } from '../store/types';

export const FEED_COLLECTION = 'feedPosts';
export const FEED_PAGE_SIZE = 10;
/** Pages past this one are empty: nobody scrolls that far, and a page costs its offset. */
export const MAX_FEED_PAGE = 200;
export const TREND_COUNT = 10;
const TREND_WINDOW_MS = 24 * 60 * 60 * 1000;

export function feedRow(doc: StoredDocument): Record<string, unknown> {
  const { data } = doc;
  const text = (key: string): string | undefined => (typeof data[key] === 'string' ? (data[key] as string) : undefined);
  return {
    text: text('text') ?? '',
    image: text('image') ?? '',
    date: data.date instanceof Timestamp ? new Date(data.date.toMillis()).toISOString() : null,
    link: text('link') ?? '',
    interest: text('interest') ?? '',
    channelPhoto: text('channelPhoto') ?? '',
    title: text('title') ?? '',
    memberCount: typeof data.memberCount === 'number' && Number.isInteger(data.memberCount) ? data.memberCount : 0,
  };
}

/** Page `page` (from 1) of the posts that pass `filters`, newest first. */
export async function feedPage(store: StoreReader, filters: Filter[], page: number): Promise<Record<string, unknown>[]> {
  if (page < 1 || page > MAX_FEED_PAGE) return [];
  const docs = await store.query({
    collection: FEED_COLLECTION,
    filters,
    orderBy: [{ field: 'date', direction: 'desc' }],
    limit: page * FEED_PAGE_SIZE,
  });
  return docs.slice((page - 1) * FEED_PAGE_SIZE).map(feedRow);
}

export async function feedTrends(store: StoreReader, now: number): Promise<{ name: string; count: number }[]> {
  const recent = await store.query({
    collection: FEED_COLLECTION,
    filters: [
      { field: 'date', op: '>=', value: Timestamp.fromMillis(now - TREND_WINDOW_MS) },
      { field: 'date', op: '<=', value: Timestamp.fromMillis(now) },
    ],
    orderBy: [],
  });
  const counts = new Map<string, number>();
  for (const doc of recent) {
    const topic = doc.data.topic;
    if (typeof topic === 'string' && topic.trim() !== '') counts.set(topic, (counts.get(topic) ?? 0) + 1);
  }
  return [...counts]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .slice(0, TREND_COUNT);
}
