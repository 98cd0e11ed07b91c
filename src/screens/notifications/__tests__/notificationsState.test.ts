/*
 * Runs NotificationsState against an in-process document store, and checks notificationBody
 * separately. Each test starts with a new store, seeds it through the engine, and then drives the
 * state object by the methods the list uses. The marking of everything as read is replaced by a
 * mock, so its calls can be counted. The cases cover paging, a failed first read and the distance
 * that triggers the next page.
 */
import { setupTranslations } from '@/localization';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import type { DocumentStoreEngine } from '../../../../server/store/types';
import { Timestamp } from '../../../../server/store/types';
import { NotificationsState } from '../notificationsState';
import { notificationBody } from '@/services/connections/notificationText';

let engine: DocumentStoreEngine;
beforeEach(() => {
  ({ engine } = useFreshInProcessStore());
});

/**
 * Dates rise by one second with i, so the highest number is the newest. Type and user are part of
 * the path, which keeps several seedings in one test from overwriting each other.
 */
function seed(count: number, userId = 'me', type = 'group'): void {
  engine.commit(
    Array.from({ length: count }, (_, i) => ({
      kind: 'set' as const,
      path: `notifications/${type}${userId}${String(i).padStart(3, '0')}`,
      data: { title: `n${i}`, body: 'b', type, groupId: '', messageId: '', userId, followID: 'x', photo: null, date: Timestamp.fromMillis(1_000_000 + i * 1000), isRead: false },
    })),
  );
}

/**
 * Passing 'me' and a mock avoids the defaults, which read the current user and call the Api. The
 * mock must return a promise because markAllRead chains a catch onto it.
 */
const make = () => {
  const readAll = jest.fn(() => Promise.resolve());
  return { state: new NotificationsState('me', { readAllNotify: readAll }), readAll };
};

describe('NotificationsState paging', () => {
  // With 25, the third page holds 5 documents and clears hasMore, so the fourth call adds nothing.
  // With 10, the first page is full, and only the empty second page shows that the end was
  // reached.
  it.each<[number, number[]]>([
    [0, [0]],
    [25, [10, 20, 25, 25]],
    [10, [10, 10]],
  ])('%d notifications show page by page as %j, then no further page', async (count, sizes) => {
    seed(count);
    // These four and the next three must be filtered out by type and by user; otherwise the
    // expected sizes would be exceeded.
    seed(4, 'me', 'message');
    seed(3, 'other');
    const { state, readAll } = make();
    await state.getNotify();
    const seen = [state.items.length];
    for (let i = 1; i < sizes.length; i++) {
      await state.getMoreNotify();
      seen.push(state.items.length);
    }
    expect(seen).toEqual(sizes);
    expect(state.hasMore).toBe(false);
    expect(state.items.every((n) => n.userId === 'me')).toBe(true);
    expect(state.items[0]?.title).toBe(count > 0 ? `n${count - 1}` : undefined);
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it('shows a failure with a retry instead of loading for ever', async () => {
    const { state } = make();
    // A store that refuses the query: the in-process store refuses an unknown comparison.
    engine.close();
    await state.getNotify();
    expect(state.status).toBe('failed');
  });

  it('asks for the next page only near the end of the list', async () => {
    seed(15);
    const { state } = make();
    await state.getNotify();
    // 1000 - 600 - 0 leaves 400, above the limit of 200, so nothing is read. The later offset of
    // 250 leaves 150 and triggers the read. onListMoved returns no promise, hence the timer waits.
    state.onListMoved(1000, 600, 0);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.items).toHaveLength(10);
    state.onListMoved(1000, 600, 250);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.items).toHaveLength(15);
  });
});

describe('notificationBody', () => {
  beforeAll(() => setupTranslations('en'));
  // The first two bodies are translation keys and come back in English; the other two are expected
  // back unchanged.
  it.each<[string, string]>([
    ['theClaimToJoinTheGroupHasBeenApproved', 'Your request to join the group has been approved.'],
    ['theClaimToJoinTheGroupWasRejected', 'Your request to join the group was rejected.'],
    ['messages', 'messages'],
    ['Fan artık seni takip ediyor.', 'Fan artık seni takip ediyor.'],
  ])('%s', (body, shown) => {
    expect(notificationBody(body)).toBe(shown);
  });
});
