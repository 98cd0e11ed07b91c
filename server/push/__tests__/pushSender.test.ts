import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { Timestamp, type DocumentData } from '../../store/types';
import { privateAccountPath } from '../../users/privateAccount';
import { watchNotificationsForPush } from '../cloudPush';
import { createPushSender, PUSH_SENDS, tokenMessage, type PushSender, type PushSenderOptions } from '../pushSender';
import type { PushTransport } from '../pushTransport';
import { FakeTransport } from '../__fixtures__/fakeTransport';

const notification = (id: string, userId: string, extra: DocumentData = {}) => ({
  id,
  data: { title: 'Chess Club', body: 'Hello', type: 'GROUP', userId, createdAt: Timestamp.fromMillis(1_700_000_000_000), photo: null, ...extra },
});

const LINGER_MS = 5;

describe('the push sender', () => {
  let store: DocumentStore;
  let pauses: number[];
  const logged: string[] = [];

  const account = (uid: string, notificationToken: string, notificationLanguage?: string) =>
    store.commit([{ kind: 'set', path: privateAccountPath(uid), data: { email: `${uid}@velto.test`, notificationToken, ...(notificationLanguage ? { notificationLanguage } : {}) } }]);
  const tokenOf = async (uid: string) => (await store.get(privateAccountPath(uid)))?.data.notificationToken;

  function sender(transport: PushTransport, options: Partial<PushSenderOptions> = {}): PushSender {
    return createPushSender({
      store,
      transport,
      batchSize: 500,
      attempts: 3,
      retryBaseMs: 100,
      lingerMs: LINGER_MS,
      // The linger is waited for, so that a burst shares a batch; retry pauses are only noted.
      sleep: (ms) => {
        if (ms !== LINGER_MS) pauses.push(ms);
        return new Promise((resolve) => setTimeout(resolve, ms === LINGER_MS ? ms : 0));
      },
      log: (message) => logged.push(message),
      ...options,
    });
  }

  beforeEach(() => {
    store = createEmbeddedStore();
    pauses = [];
    logged.length = 0;
  });
  afterEach(() => store.close());

  it('sends a burst in batches of the smaller of its own size and the transport limit', async () => {
    for (let i = 0; i < 7; i += 1) await account(`u${i}`, `tok${i}`);
    const transport = new FakeTransport(3);
    const push = sender(transport, { batchSize: 5 });
    await Promise.all(Array.from({ length: 7 }, (_, i) => push.deliver(notification(`n${i}`, `u${i}`))));
    await push.flush();
    expect(transport.calls.map((call) => call.length)).toEqual([3, 3, 1]);
    expect(transport.calls.flat().map((message) => message.token).sort()).toEqual(['tok0', 'tok1', 'tok2', 'tok3', 'tok4', 'tok5', 'tok6']);
  });

  it('retries passing failures with doubling pauses, then gives up after the attempts', async () => {
    await account('ada', 'ada-tok');
    await account('bob', 'bob-tok');
    await account('cem', 'cem-tok');
    const transport = new FakeTransport(500, { 'ada-tok': ['retry', 'retry'], 'bob-tok': ['retry', 'retry', 'retry', 'retry'], 'cem-tok': ['failed'] });
    const push = sender(transport);
    await Promise.all(['ada', 'bob', 'cem'].map((uid) => push.deliver(notification(`n-${uid}`, uid))));
    await push.flush();
    expect(transport.calls.map((_, i) => transport.tokensOf(i))).toEqual([['ada-tok', 'bob-tok', 'cem-tok'], ['ada-tok', 'bob-tok'], ['ada-tok', 'bob-tok']]);
    expect(pauses).toEqual([100, 200]);
    expect(logged).toEqual(expect.arrayContaining([expect.stringContaining('cem'), expect.stringContaining('bob')]));
    expect(await tokenOf('cem')).toBe('cem-tok');
  });

  it('sends the whole batch again when the transport cannot be reached', async () => {
    await account('ada', 'ada-tok');
    const transport = new FakeTransport(500, { 'ada-tok': ['throw'] });
    const push = sender(transport);
    await push.deliver(notification('n1', 'ada'));
    await push.flush();
    expect(transport.calls).toHaveLength(2);
  });

  it('clears an unregistered token, unless the app stored a new one meanwhile; the notification stays', async () => {
    await account('ada', 'stale');
    await account('bob', 'old');
    await store.commit([{ kind: 'set', path: 'notifications/n1', data: notification('n1', 'ada').data }]);
    const transport: PushTransport = {
      maxBatch: 500,
      async send(messages) {
        // Bob's phone registers again while his push is on its way.
        await account('bob', 'fresh');
        return messages.map(() => ({ status: 'unregistered', code: 'messaging/registration-token-not-registered' }));
      },
    };
    const push = sender(transport);
    await Promise.all([push.deliver(notification('n1', 'ada')), push.deliver(notification('n2', 'bob'))]);
    await push.flush();
    expect(await tokenOf('ada')).toBe('');
    expect(await tokenOf('bob')).toBe('fresh');
    expect((await store.get('notifications/n1'))?.data.userId).toBe('ada');
  });

  it.each<[string, () => Promise<unknown>, DocumentData]>([
    ['no private document', async () => {}, {}],
    ['an empty token', () => account('ada', ''), {}],
    ["the browser's local token", () => account('ada', 'local-abc123'), {}],
    ['no recipient', () => account('ada', 'tok'), { userId: null }],
    ['a recipient that is a path', () => account('ada', 'tok'), { userId: 'ada/private/account' }],
  ])('sends nothing with %s', async (_case, arrange, extra) => {
    await arrange();
    const transport = new FakeTransport(500);
    const push = sender(transport);
    await push.deliver(notification('n1', 'ada', extra));
    await push.flush();
    expect(transport.calls).toEqual([]);
  });

  it('sends each notification once, however many senders (processes) see it', async () => {
    await account('ada', 'ada-tok');
    const transport = new FakeTransport(500);
    const senders = [sender(transport), sender(transport), sender(transport)];
    const doc = notification('n1', 'ada');
    await Promise.all(senders.flatMap((push) => [push.deliver(doc), push.deliver(doc)]));
    await Promise.all(senders.map((push) => push.flush()));
    expect(transport.calls.flat()).toHaveLength(1);
    expect((await store.get(`${PUSH_SENDS}/n1`))?.data.userId).toBe('ada');
  });

  it('watches the notifications collection: new ones and ones that come to name a recipient', async () => {
    await account('ada', 'ada-tok');
    await account('bob', 'bob-tok');
    const transport = new FakeTransport(500);
    const push = sender(transport);
    const stop = watchNotificationsForPush(store, push);
    await store.commit([{ kind: 'set', path: 'notifications/n1', data: notification('n1', 'ada').data }]);
    await store.commit([{ kind: 'update', path: 'notifications/n1', data: { body: 'edited' } }]);
    await store.commit([{ kind: 'set', path: 'notifications/n2', data: { title: 'x' } }]);
    await store.commit([{ kind: 'update', path: 'notifications/n2', data: { userId: 'bob' } }]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await stop();
    expect(transport.calls.flat().map((message) => [message.data.id, message.token])).toEqual([
      ['n1', 'ada-tok'],
      ['n2', 'bob-tok'],
    ]);
  });
});

describe('tokenMessage', () => {
  const answer = (body: string) => notification('n1', 'ada', { body });

  it.each([
    ['theClaimToJoinTheGroupHasBeenApproved', 'tr', 'Gruba katılma isteğiniz onaylandı.'],
    ['theClaimToJoinTheGroupWasRejected', 'uz_UZ', "Guruhga qo'shilish so'rovingiz rad etildi."],
    ['theClaimToJoinTheGroupWasRejected', 'de', 'Your request to join the group was rejected.'],
    ['theClaimToJoinTheGroupHasBeenApproved', undefined, 'Your request to join the group has been approved.'],
    ['Merhaba, gruba bakar mısın?', 'en', 'Merhaba, gruba bakar mısın?'],
    ['toString', 'en', 'toString'],
  ])('writes body %p for language %p as %p', (body, language, shown) => {
    expect(tokenMessage(answer(body), 'tok', language).notification).toEqual({ title: 'Chess Club', body: shown });
  });

  it('carries the fields as string data, without nulls or keys the service keeps for itself', () => {
    const message = tokenMessage(notification('n1', 'ada', { from: 'x', 'google.c': 'y', count: 3, seen: false }), 'tok', 'en');
    expect(message).toEqual({
      token: 'tok',
      notification: { title: 'Chess Club', body: 'Hello' },
      data: { id: 'n1', title: 'Chess Club', body: 'Hello', type: 'GROUP', userId: 'ada', createdAt: '1700000000000', count: '3', seen: 'false' },
    });
  });
});
