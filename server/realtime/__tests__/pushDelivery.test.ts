/*
 * Runs push delivery on a real-time harness and checks which connections get a `push` event when a
 * notification is added to the store. Each test connects clients, writes to `harness.store`, and
 * polls with `eventually`, because delivery happens after the write has resolved. Whether a user
 * is sent anything depends on the `notificationToken` in their private account document, which
 * `beforeEach` stores for u1 and u2. Where nothing should arrive, a later notification that must
 * arrive serves as the marker.
 */
import { attachCounterService } from '../counters';
import { attachPushDelivery } from '../pushDelivery';
import { eventually, startHarness, type Harness } from '../__fixtures__/realtimeHarness';
import { Timestamp, type DocumentData } from '../../store/types';
import { privateAccountPath } from '../../users/privateAccount';

let harness: Harness;

const storeToken = (uid: string, notificationToken: string) =>
  harness.store.commit([{ kind: 'set', path: privateAccountPath(uid), data: { email: `${uid}@example.com`, notificationToken } }]);

beforeEach(async () => {
  // Both services share the namespace in the host; the sign-in check must be installed once.
  harness = await startHarness(attachCounterService, attachPushDelivery);
  // Without a stored token a user is sent nothing, so both need one before a test connects.
  await storeToken('u1', 'token-u1');
  await storeToken('u2', 'token-u2');
});

afterEach(() => harness.close());

const notification = (userId: string, title: string): DocumentData => ({
  title,
  body: 'Grubuna Yeni Katılma İsteği',
  type: 'message',
  groupId: '',
  messageId: 'chat1',
  userId,
  followID: null,
  photo: 'https://pic/1.png',
  date: Timestamp.fromMillis(1_718_000_000_000),
  isRead: false,
});

describe('attachPushDelivery', () => {
  it('delivers a new notification to its recipient only, as string data', async () => {
    const recipient = await harness.connect('u1');
    const other = await harness.connect('u2');
    const added = await harness.store.add('notifications', notification('u1', 'for u1'));
    await harness.store.add('notifications', notification('u2', 'for u2'));

    await eventually(() => expect(other.all('push')).toHaveLength(1));
    await eventually(() => expect(recipient.all('push')).toHaveLength(1));
    expect(other.all('push')).toEqual([expect.objectContaining({ notification: expect.objectContaining({ title: 'for u2' }) })]);
    // The payload is compared whole. Values in `data` are strings, so the Timestamp becomes its
    // milliseconds '1718000000000' and false becomes 'false', while the null `followID` is left
    // out. The empty `groupId` stays.
    expect(recipient.last('push')).toEqual({
      messageId: added.id,
      notification: { title: 'for u1', body: 'Grubuna Yeni Katılma İsteği' },
      data: {
        id: added.id,
        title: 'for u1',
        body: 'Grubuna Yeni Katılma İsteği',
        type: 'message',
        groupId: '',
        messageId: 'chat1',
        userId: 'u1',
        photo: 'https://pic/1.png',
        date: '1718000000000',
        isRead: 'false',
      },
    });
  });

  it('sends neither the notifications there before the app opened nor later changes to them', async () => {
    const old = await harness.store.add('notifications', notification('u1', 'old'));
    const client = await harness.connect('u1');
    // The update comes after the client connected, so it shows that a change to an existing
    // notification is not taken for a new one. The notification added next is the one push
    // allowed.
    await harness.store.commit([{ kind: 'update', path: `notifications/${old.id}`, data: { isRead: true } }]);
    await harness.store.add('notifications', notification('u1', 'new'));
    await eventually(() => expect(client.all('push')).toHaveLength(1));
    expect(client.last('push')).toMatchObject({ notification: { title: 'new' } });
  });

  // The table holds functions because `harness` is assigned in `beforeEach`, after the table has
  // been built.
  it.each<[string, () => Promise<unknown>]>([
    ['no private document', () => harness.store.commit([{ kind: 'delete', path: privateAccountPath('u1') }])],
    ['a cleared token', () => storeToken('u1', '')],
  ])('sends nothing to a user with %s, and pushes again once a token is stored', async (_case, dropToken) => {
    const client = await harness.connect('u1');
    await dropToken();
    await harness.store.add('notifications', notification('u1', 'unsent'));
    // Gives the notification time to be handled while there is no token. If the token came back
    // sooner, 'unsent' might be delivered with it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The client stays connected throughout, so the push that follows shows that the token stored
    // at delivery time decides, not the one there when the connection opened.
    await storeToken('u1', 'token-again');
    await harness.store.add('notifications', notification('u1', 'sent'));
    await eventually(() => expect(client.all('push')).toHaveLength(1));
    expect(client.last('push')).toMatchObject({ notification: { title: 'sent' } });
  });

  it('reaches every open connection of the user, and keeps going when one closes', async () => {
    const phone = await harness.connect('u1');
    const tablet = await harness.connect('u1');
    await harness.store.add('notifications', notification('u1', 'first'));
    await eventually(() => {
      expect(phone.all('push')).toHaveLength(1);
      expect(tablet.all('push')).toHaveLength(1);
    });
    phone.socket.disconnect();
    // Lets the server notice the disconnect, so the second notification meets a user with one
    // connection left.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await harness.store.add('notifications', notification('u1', 'second'));
    await eventually(() => expect(tablet.all('push')).toHaveLength(2));
    // Still the one from before it closed; the tablet has both.
    expect(phone.all('push')).toHaveLength(1);
  });
});
