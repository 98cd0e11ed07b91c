/*
 * Checks how pushes from the app socket are parsed, shown as a banner and handed over when tapped.
 * The fake socket keeps listeners by event name, so a case can deliver a raw value and count who
 * is listening. A tap has two possible ends: the tap handler once local notifications are
 * initialised, or the launch message when it comes before that.
 */
import type { AppSocket, SocketListener } from '@/services/connections/appSocket';
import { LocalPushAdapter, readPushEvent } from '@/services/platform/push';

/**
 * Connecting, disconnecting and emitting do nothing here; only `on` and `off` have an effect,
 * which is all that receiving needs.
 */
function fakeSocket() {
  const listeners = new Map<string, Set<SocketListener>>();
  const socket: AppSocket = {
    connected: true,
    active: true,
    connect: () => undefined,
    disconnect: () => undefined,
    emit: () => undefined,
    on: (event, listener) => void listeners.set(event, (listeners.get(event) ?? new Set()).add(listener)),
    off: (event, listener) => void listeners.get(event)?.delete(listener),
  };
  // Reaches only listeners of the 'push' event and does nothing while there are none, so the
  // adapter has to be attached first.
  const deliver = (value: unknown) => listeners.get('push')?.forEach((listener) => listener(value));
  return { socket, deliver, count: () => listeners.get('push')?.size ?? 0 };
}

const event = { messageId: 'n1', notification: { title: 'Hi', body: 'there' }, data: { id: 'n1', type: 'group', groupId: 'g1' } };

describe('readPushEvent', () => {
  // The parts are not treated alike: a missing `notification` becomes an empty object, while
  // missing `data` rejects the whole event. Within `data`, single bad values are dropped, so `n:
  // 3` and `o: {}` go and `id` stays.
  it.each<[string, unknown, ReturnType<typeof readPushEvent>]>([
    ['a well-formed event', event, event],
    ['data values that are not strings are dropped', { ...event, data: { id: 'n1', n: 3, o: {} } }, { ...event, data: { id: 'n1' } }],
    ['no notification part', { messageId: 'n1', data: {} }, { messageId: 'n1', notification: {}, data: {} }],
    ['no data', { messageId: 'n1' }, null],
    ['not a map', 'push', null],
  ])('%s', (_name, value, expected) => {
    expect(readPushEvent(value)).toEqual(expected);
  });
});

describe('LocalPushAdapter', () => {
  it('shows each push from the socket as a banner, the newest replacing the last', () => {
    const adapter = new LocalPushAdapter();
    const { socket, deliver } = fakeSocket();
    adapter.attachTransport(socket);
    deliver(event);
    expect(adapter.banner).toMatchObject({ title: 'Hi', body: 'there' });
    deliver({ ...event, notification: { title: 'Second' } });
    expect(adapter.banner?.title).toBe('Second');
    // An unreadable event must leave the current banner in place, not clear it.
    deliver('garbage');
    expect(adapter.banner?.title).toBe('Second');
  });

  it('listens to one socket at a time', () => {
    const adapter = new LocalPushAdapter();
    const first = fakeSocket();
    const second = fakeSocket();
    adapter.attachTransport(first.socket);
    adapter.attachTransport(second.socket);
    // Attaching the second socket has to remove the listener from the first; otherwise a push
    // could be shown from both.
    expect(first.count()).toBe(0);
    expect(second.count()).toBe(1);
  });

  it('hands a tapped banner to the local-notification tap handler as JSON of its data', async () => {
    const adapter = new LocalPushAdapter();
    const onTap = jest.fn();
    await adapter.initializeLocalNotifications({
      androidSmallIcon: 'i',
      ios: { request: { sound: true, alert: true, badge: true }, presentInForeground: { sound: true, alert: true, badge: true } },
      onTap,
      onReceiveInForeground: () => undefined,
    });
    // Skips the socket: `receive` takes an event that is already parsed.
    adapter.receive(event);
    adapter.tapBanner();
    expect(onTap).toHaveBeenCalledWith(JSON.stringify(event.data));
    expect(adapter.banner).toBeNull();
    // The tap went to the handler, so it must not come back as a launch message and open the page
    // a second time.
    expect(await adapter.getInitialMessage()).toBeNull();
  });

  it('keeps a banner tapped before set-up as the launch message, handed out once', async () => {
    const adapter = new LocalPushAdapter();
    // No `initializeLocalNotifications` call comes before this, so there is no handler to take the
    // tap.
    adapter.receive(event);
    adapter.tapBanner();
    expect(await adapter.getInitialMessage()).toEqual(event);
    // Reading the launch message uses it up.
    expect(await adapter.getInitialMessage()).toBeNull();
  });
});
