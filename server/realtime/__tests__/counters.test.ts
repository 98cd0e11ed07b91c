/*
 * Checks the unread counters that the counter service sends over a real socket, against documents
 * written straight into the harness's store. Each test gets its own harness, seeds the same
 * documents, connects as one user and emits "chats" to start the counters. Later store writes then
 * have to reach the client as new values without another request. Because events arrive
 * asynchronously, expectations on received values first wait through `eventually`.
 */
import { attachCounterService } from '../counters';
import { eventually, startHarness, type Harness } from '../__fixtures__/realtimeHarness';
import type { DocumentData, WriteOp } from '../../store/types';

let harness: Harness;

beforeEach(async () => {
  harness = await startHarness(attachCounterService);
});

afterEach(() => harness.close());

const set = (path: string, data: DocumentData): WriteOp => ({ kind: 'set', path, data });

const notification = (userId: string, type: string, isRead: boolean): DocumentData => ({
  userId,
  type,
  isRead,
  title: 't',
  body: 'b',
  groupId: '',
  messageId: '',
});

/**
 * For u1 this gives chatTo 1 (c1; c2 has nothing unread), chatFrom 1 (c3), receiver 1 (d1; d2 is
 * blocked), sender 2 (d3 and d4) and notifyCount 2 (n1 and n2; n3 is a message, n4 is read, n5 is
 * u2's). Conversations are counted, not their unread messages: c1 holds 2 and still counts as one.
 */
async function seedCountedAndUncounted(): Promise<void> {
  await harness.store.commit([
    // join-request conversations
    set('chats/c1', { from: 'u2', to: 'u1', toUnread: 2, fromUnread: 0 }),
    set('chats/c2', { from: 'u3', to: 'u1', toUnread: 0, fromUnread: 5 }),
    set('chats/c3', { from: 'u1', to: 'u2', toUnread: 4, fromUnread: 1 }),
    set('chats/c4', { from: 'u2', to: 'u3', toUnread: 9, fromUnread: 9 }),
    // one-to-one conversations
    set('directMessages/d1', { sender: 'u2', receiver: 'u1', receiverUnread: 3, senderUnread: 0 }),
    set('directMessages/d2', { sender: 'u3', receiver: 'u1', receiverUnread: 1, receiverBlock: true }),
    set('directMessages/d3', { sender: 'u1', receiver: 'u2', senderUnread: 1, receiverUnread: 7 }),
    set('directMessages/d4', { sender: 'u1', receiver: 'u3', senderUnread: 2 }),
    // notifications
    set('notifications/n1', notification('u1', 'group', false)),
    set('notifications/n2', notification('u1', 'group', false)),
    set('notifications/n3', notification('u1', 'message', false)),
    set('notifications/n4', notification('u1', 'group', true)),
    set('notifications/n5', notification('u2', 'group', false)),
  ]);
}

describe('attachCounterService', () => {
  it('sends each counter of the connection user on "chats"', async () => {
    await seedCountedAndUncounted();
    const client = await harness.connect('u1');
    client.socket.emit('chats', 'u1');
    await eventually(() =>
      expect({
        chatTo: client.last('chatTo'),
        chatFrom: client.last('chatFrom'),
        receiver: client.last('receiver'),
        sender: client.last('sender'),
        notifyCount: client.last('notifyCount'),
      }).toEqual({ chatTo: 1, chatFrom: 1, receiver: 1, sender: 2, notifyCount: 2 }),
    );
  });

  it('pushes a new value when a counted document changes', async () => {
    await seedCountedAndUncounted();
    const client = await harness.connect('u1');
    client.socket.emit('chats', 'u1');
    await eventually(() => expect(client.last('notifyCount')).toBe(2));

    // Each write moves one counter: c1 read takes chatTo from 1 to 0, the added notification takes
    // notifyCount from 2 to 3, and lifting the block on d2 takes receiver from 1 to 2.
    await harness.store.commit([{ kind: 'update', path: 'chats/c1', data: { toUnread: 0 } }]);
    await harness.store.add('notifications', notification('u1', 'group', false));
    await harness.store.commit([{ kind: 'update', path: 'directMessages/d2', data: { receiverBlock: false } }]);

    await eventually(() => {
      expect(client.last('chatTo')).toBe(0);
      expect(client.last('notifyCount')).toBe(3);
      expect(client.last('receiver')).toBe(2);
    });
  });

  it('does not resend a counter whose value stayed the same', async () => {
    await seedCountedAndUncounted();
    const client = await harness.connect('u1');
    client.socket.emit('chats', 'u1');
    await eventually(() => expect(client.all('chatTo')).toEqual([1]));
    // A second unread message in an already unread conversation changes no count.
    await harness.store.commit([{ kind: 'update', path: 'chats/c1', data: { toUnread: 3 } }]);
    // This later change does alter a count, which gives the test something to wait for; checking
    // chatTo straight after the silent write could pass before the service had handled it.
    await harness.store.commit([{ kind: 'update', path: 'chats/c3', data: { fromUnread: 0 } }]);
    await eventually(() => expect(client.last('chatFrom')).toBe(0));
    expect(client.all('chatTo')).toEqual([1]);
  });

  it('sends everything again on a repeated "chats"', async () => {
    await seedCountedAndUncounted();
    const client = await harness.connect('u1');
    client.socket.emit('chats', 'u1');
    await eventually(() => expect(client.all('sender')).toEqual([2]));
    client.socket.emit('chats', 'u1');
    // The value is 2 both times, so an explicit request is answered even where a store change with
    // an equal value would send nothing.
    await eventually(() => expect(client.all('sender')).toEqual([2, 2]));
  });

  it('takes the user from the handshake token, not from the "chats" argument', async () => {
    await seedCountedAndUncounted();
    const intruder = await harness.connect('u9');
    intruder.socket.emit('chats', 'u1');
    // Five events are one round of the five counters. u9 has no documents, so each is 0; had the
    // argument decided, u1's values of 1 and 2 would show up.
    await eventually(() => expect(intruder.received).toHaveLength(5));
    expect(intruder.received.map(({ value }) => value)).toEqual([0, 0, 0, 0, 0]);
  });

  it('refuses a connection without a valid token', async () => {
    await expect(harness.connect(null)).rejects.toThrow('unauthenticated');
  });
});
