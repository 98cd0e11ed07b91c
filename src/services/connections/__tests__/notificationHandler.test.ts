/*
 * Drives NotificationHandler from end to end with an in-process document store, a local push
 * adapter and a fake sign-in, and observes it through the screens opened, the topics held and the
 * documents written. The set-up before each test builds all of these anew and hands them to the
 * handler, which is a shared instance, so state from an earlier test must be replaced before the
 * handler is used. The groups cover taps, start-up with its topics, stored documents, and failures
 * together with their reports. Much of the work goes on after the called method has returned,
 * which is why tests let the event loop turn before they look.
 */
import { setupTranslations } from '@/localization';
import { NotificationModel, NotificationType } from '@/models/notificationModel';
import { NotificationHandler, NOTIFICATION_CHANNEL, USER_LISTENER_RETRY_MS } from '@/services/connections/notificationHandler';
import type { AuthPort, AuthUser } from '@/services/platform/auth';
import {
  DocumentStore,
  DocumentStoreError,
  setStoreForTests,
  Timestamp,
  type StoreAdapter,
} from '@/services/platform/documentStore';
import { createInProcessStore } from '@/services/platform/documentStore/testing';
import { setNavigationHandler } from '@/services/platform/navigation';
import { LocalPushAdapter, type PushMessage } from '@/services/platform/push';

import { createEngine } from '../../../../server/store/engine';
import type { DocumentData, DocumentStoreEngine } from '../../../../server/store/types';

/**
 * A sign-in source under the test's control. As with the real auth service, a new listener is told
 * the current user at once, so a handler that subscribes after sign-in still learns who it is.
 */
class FakeAuth implements AuthPort {
  private user: AuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  currentUser = () => this.user;
  /**
   * An arrow function in a field, so `this` stays bound when the method is handed over on its own.
   */
  getIdToken = async () => (this.user ? `token-${this.user.uid}` : null);
  onUserChanged(listener: (user: AuthUser | null) => void) {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }
  change(uid: string | null) {
    // The user is replaced before the listeners run, so one that calls currentUser() from inside
    // its callback gets the same answer as its argument.
    this.user = uid ? { uid, email: null } : null;
    for (const listener of this.listeners) listener(this.user);
  }
}

const created = Timestamp.fromMillis(1_700_000_000_000);

const groupDoc: DocumentData = {
  admin: 'u2',
  category: 'cat1',
  categoryName: 'Games',
  createdAt: created,
  description: 'd',
  isPrivate: true,
  link: 'https://t.me/x',
  name: 'Group one',
  photo: 'p',
  reviewCount: 0,
  memberCount: 3,
  platformID: 'LpfdTZZco5cEf1GL7cZ7',
};

/**
 * Only `ads` varies, since it is the field that the topic tests depend on: 3 brings the "veltoads"
 * topic, 2 does not.
 */
const userDoc = (ads: number): DocumentData => ({
  biography: '',
  username: 'ayse',
  name: 'Ayşe',
  photo: '',
  isInterestSelected: true,
  countFollowers: 0,
  countFollowing: 0,
  ownedGroups: 0,
  ads,
});

let engine: DocumentStoreEngine;
let push: LocalPushAdapter;
let auth: FakeAuth;
let navigated: { route: string; params?: object }[];

/**
 * Waits one turn of the event loop, which lets settled promises run their continuations first.
 * Work that itself needs a further turn takes a second call. It cannot be used under fake timers,
 * where setTimeout does not fire by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * All documents go in with one commit, as full `set` writes straight to the engine, past the
 * client that the handler uses.
 */
function seed(docs: Record<string, DocumentData>): void {
  engine.commit(Object.entries(docs).map(([path, data]) => ({ kind: 'set' as const, path, data })));
}

/** Push data as cloud messaging delivers it: every value a string. */
function pushData(fields: Record<string, string>): Record<string, string> {
  return {
    id: 'n1',
    title: 'Title',
    body: 'Body',
    type: 'group',
    groupId: '',
    messageId: '',
    userId: 'u1',
    photo: 'p',
    date: '1718000000000',
    isRead: 'false',
    ...fields,
  };
}

beforeEach(() => {
  engine = createEngine();
  setStoreForTests(createInProcessStore(engine));
  push = new LocalPushAdapter();
  auth = new FakeAuth();
  // Puts this test's adapters into the handler. A test that needs a reportError calls it again,
  // before it asks for an instance.
  NotificationHandler.resetForTests({ push, auth });
  navigated = [];
  // Records each navigation instead of performing it; `destination` reads the list.
  setNavigationHandler((route, params) => navigated.push({ route, params }));
  seed({
    'groups/g1': groupDoc,
    'chats/c1': {
      groupId: 'g1',
      from: 'u1',
      to: 'u2',
      requestId: 'r1',
      status: 0,
      createdAt: created,
      updatedAt: created,
      fromUnread: 0,
      toUnread: 1,
      fromActive: false,
      toActive: false,
    },
    'directMessages/d1': { sender: 'u2', receiver: 'u1', createdAt: created, updatedAt: created, senderUnread: 0, receiverUnread: 1 },
    'users/u2': userDoc(0),
  });
});

afterEach(() => {
  // The navigation handler and the store are module-wide, so they are given back before the engine
  // behind them is closed.
  setNavigationHandler(null);
  setStoreForTests(null);
  engine.close();
});

/**
 * Returns null when nothing was opened and fails the test when more than one screen was. The id
 * comes from the first parameter, whatever its key, because the routes name their parameter
 * differently.
 */
function destination(): { route: string; id: string | undefined } | null {
  if (navigated.length === 0) return null;
  expect(navigated).toHaveLength(1);
  const { route, params } = navigated[0];
  const record = Object.values(params ?? {})[0] as { id?: string };
  return { route, id: record.id };
}

describe('NotificationHandler tap routing', () => {
  // The expected value is the screen and the id of the record passed to it; null means that the
  // tap opens nothing. For a message the id is looked up: c1 is a chat that belongs to g1, so the
  // group opens, while d1 is a direct message and opens itself. The null rows cover records that
  // are gone, an id with slashes that would address a deeper document, and payloads that cannot be
  // read. None of them may throw out of onSelectNotification.
  it.each<[string, string, { route: string; id: string } | null]>([
    ['a join-request message → its group', JSON.stringify(pushData({ type: 'message', messageId: 'c1' })), { route: 'GroupDetailsScreen', id: 'g1' }],
    ['a direct message → its conversation', JSON.stringify(pushData({ type: 'message', messageId: 'd1' })), { route: 'DirectMessagePage', id: 'd1' }],
    ['a group notification → the group', JSON.stringify(pushData({ groupId: 'g1' })), { route: 'GroupDetailsScreen', id: 'g1' }],
    ['an unknown type → read as a group', JSON.stringify(pushData({ type: 'comment', groupId: 'g1' })), { route: 'GroupDetailsScreen', id: 'g1' }],
    ['a follow (no group) → the follower', JSON.stringify(pushData({ followID: 'u2' })), { route: 'ProfileScreens', id: 'u2' }],
    ['no group and nobody named', JSON.stringify(pushData({})), null],
    ['a message whose conversation is gone', JSON.stringify(pushData({ type: 'message', messageId: 'gone' })), null],
    ['a group that is gone', JSON.stringify(pushData({ groupId: 'gone' })), null],
    ['an id reaching into another path', JSON.stringify(pushData({ type: 'message', messageId: 'c1/messages/m1' })), null],
    ['a payload that is not JSON', 'not json', null],
    ['a payload that is not a map', '[1,2]', null],
    ['a truth value that is not one', JSON.stringify(pushData({ groupId: 'g1', isRead: 'maybe' })), null],
  ])('%s', async (_name, payload, expected) => {
    await new NotificationHandler().onSelectNotification(payload);
    expect(destination()).toEqual(expected);
  });

  it('reads a payload whose values already have their kinds', async () => {
    // Here isRead is a real boolean and date a map of seconds and nanoseconds, where a push
    // delivers both as strings. Both forms must be accepted.
    const payload = JSON.stringify({ ...pushData({ groupId: 'g1' }), isRead: true, date: { seconds: 1, nanoseconds: 0 } });
    await new NotificationHandler().onSelectNotification(payload);
    expect(destination()).toEqual({ route: 'GroupDetailsScreen', id: 'g1' });
  });
});

describe('NotificationHandler start', () => {
  // `notification` is empty, so whatever a banner shows must come from `data`.
  const message = (data: Record<string, string>): PushMessage => ({ messageId: 'm1', notification: {}, data });

  it('is one shared instance', () => {
    expect(new NotificationHandler()).toBe(new NotificationHandler());
  });

  it('sets up the channel and the permission through the port', async () => {
    await new NotificationHandler().initializeFCMNotification();
    expect(push.channels).toEqual([NOTIFICATION_CHANNEL]);
    expect(push.permissionRequests).toEqual([{ sound: true, alert: false, badge: true }]);
    expect(push.localSettings?.androidSmallIcon).toBe('mipmap/ic_launcher');
  });

  it('opens what the push that launched the app points to', async () => {
    push.receive(message(pushData({ groupId: 'g1' })));
    // The tap precedes the handler's start, so no callback can receive it. The start has to fetch
    // the launch message itself, and it has opened the screen by the time its promise resolves.
    push.tapBanner(); // before push handling has started
    await new NotificationHandler().initializeFCMNotification();
    expect(destination()).toEqual({ route: 'GroupDetailsScreen', id: 'g1' });
  });

  it('opens what a tapped banner points to', async () => {
    await new NotificationHandler().initializeFCMNotification();
    push.receive(message(pushData({ type: 'message', messageId: 'd1' })));
    // The title can only be the one in the data, as the message's notification part is empty.
    expect(push.banner?.title).toBe('Title');
    push.tapBanner();
    // The tap returns at once, while reading the conversation and navigating follow later; two
    // turns leave time for both.
    await flush();
    await flush();
    expect(destination()).toEqual({ route: 'DirectMessagePage', id: 'd1' });
    expect(push.banner).toBeNull();
  });

  // Traces the topic through the states: nobody signed in, signed in with ads 2, raised to 3,
  // lowered to 2, raised again, then signed out. "velto" is there throughout, and "veltoads"
  // appears only at 3. The changes are written to the document, so the handler has to listen to it
  // and not just read it at sign-in.
  it('subscribes "veltoads" only while the user document says the payment account is open', async () => {
    seed({ 'users/u1': userDoc(2) });
    await new NotificationHandler().initializeFCMNotification();
    await flush();
    expect([...push.topics]).toEqual(['velto']);

    auth.change('u1');
    await flush();
    expect([...push.topics]).toEqual(['velto']);

    engine.commit([{ kind: 'update', path: 'users/u1', data: { ads: 3 } }]);
    await flush();
    expect([...push.topics].sort()).toEqual(['velto', 'veltoads']);

    engine.commit([{ kind: 'update', path: 'users/u1', data: { ads: 2 } }]);
    await flush();
    expect([...push.topics]).toEqual(['velto']);

    // Raised once more so that sign-out has a topic to remove; at 2 the last check would pass
    // without any work.
    engine.commit([{ kind: 'update', path: 'users/u1', data: { ads: 3 } }]);
    await flush();
    auth.change(null);
    await flush();
    expect([...push.topics]).toEqual(['velto']);
  });
});

describe('NotificationHandler documents', () => {
  it('stores the push token in the signed-in user\'s private document, and nowhere else', async () => {
    seed({ 'users/u1': userDoc(0), 'users/u1/private/account': { email: 'a@x.test', birthday: '', notificationToken: '' } });
    auth.change('u1');
    new NotificationHandler().getFirebaseToken();
    await flush();
    await flush();
    // The whole document is compared, so the token must be merged in: losing `email` or `birthday`
    // would fail. The next check shows that the user's main document gained no field.
    expect(engine.get('users/u1/private/account')?.data).toEqual({ email: 'a@x.test', birthday: '', notificationToken: await push.getToken() });
    expect(engine.get('users/u1')?.data).toEqual(userDoc(0));
  });

  it('stores the app language beside a token, so that the back end writes pushes in it', async () => {
    seed({ 'users/u1/private/account': { email: 'a@x.test', notificationToken: '' } });
    setupTranslations('tr_TR');
    auth.change('u1');
    new NotificationHandler().getFirebaseToken();
    await flush();
    await flush();
    // 'tr_TR' goes in and 'tr-TR' is stored, with the token and in the same document.
    expect(engine.get('users/u1/private/account')?.data).toEqual({ email: 'a@x.test', notificationToken: await push.getToken(), notificationLanguage: 'tr-TR' });
  });

  it('stores a token the service replaced, once push handling has started', async () => {
    seed({ 'users/u1': userDoc(0), 'users/u1/private/account': { notificationToken: 'old-token' } });
    const refreshListeners = new Set<(token: string) => void>();
    // Replaces the subscription with one that keeps the listeners, so the test can announce a new
    // token itself. It has to be in place before initializeFCMNotification, which is where the
    // handler subscribes.
    push.onTokenRefresh = (listener) => {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    };
    auth.change('u1');
    await new NotificationHandler().initializeFCMNotification();
    refreshListeners.forEach((listener) => listener('new-token'));
    await flush();
    await flush();
    expect(engine.get('users/u1/private/account')?.data.notificationToken).toBe('new-token');
  });

  it('sends nothing when nobody is signed in', async () => {
    const record = new NotificationModel();
    record.userId = 'u2';
    // The promise must reject, and the empty query after it shows that nothing was written before
    // the failure.
    await expect(new NotificationHandler().sendNotification(record)).rejects.toThrow();
    expect(engine.query({ collection: 'notifications', filters: [], orderBy: [] })).toHaveLength(0);
  });

  it('stores no token and does not fail when nobody is signed in', async () => {
    seed({ 'users/u1/private/account': { notificationToken: '' } });
    new NotificationHandler().getFirebaseToken();
    await flush();
    expect(engine.get('users/u1/private/account')?.data.notificationToken).toBe('');
  });

  it('adds the record as a new notifications document sent by the signed-in user', async () => {
    auth.change('u1');
    const record = new NotificationModel();
    // COMMENT is written as the type 'group', as the stored document below shows, so the stored
    // type does not tell a comment apart.
    record.type = NotificationType.COMMENT;
    record.title = 'Group one';
    record.body = 'commented';
    record.userId = 'u2';
    record.groupId = 'g1';
    record.messageId = 'u1g1';
    record.photo = 'p';
    await new NotificationHandler().sendNotification(record);
    const stored = engine.query({ collection: 'notifications', filters: [], orderBy: [] });
    expect(stored).toHaveLength(1);
    // The record sets no followID; the handler fills in the signed-in user, u1. The receiver stays
    // in userId.
    expect(stored[0].data).toMatchObject({ type: 'group', userId: 'u2', groupId: 'g1', messageId: 'u1g1', isRead: false, followID: 'u1' });
    expect(stored[0].data.date).toBeInstanceOf(Timestamp);
  });
});

describe('NotificationHandler failures', () => {
  // Makes its rejected promise when called, not up front, so no rejection exists before the
  // handler is there to catch it.
  const failing = () => Promise.reject(new Error('push service down'));

  // Each row breaks one method of the push port and names the context expected in the report. The
  // start must still resolve, and the exact list means one report for one failure, with the other
  // steps unaffected.
  it.each<[string, (p: LocalPushAdapter) => void, string]>([
    ['the channel', (p) => (p.createAndroidChannel = failing), 'push: set-up'],
    ['the topic', (p) => (p.subscribeToTopic = failing), 'push: topic velto'],
    ['local notifications', (p) => (p.initializeLocalNotifications = failing), 'push: local notifications'],
    ['the launch message', (p) => (p.getInitialMessage = failing), 'push: launch message'],
  ])('reports a failure of %s to the crash reporter', async (_what, breakIt, context) => {
    const reported: string[] = [];
    breakIt(push);
    NotificationHandler.resetForTests({ push, auth, reportError: (_error, where) => reported.push(where) });
    await new NotificationHandler().initializeFCMNotification();
    await flush();
    expect(reported).toEqual([context]);
  });

  it('reports a tap whose payload cannot be read and a token that cannot be fetched', async () => {
    const reported: string[] = [];
    push.getToken = failing;
    NotificationHandler.resetForTests({ push, auth, reportError: (_error, where) => reported.push(where) });
    const handler = new NotificationHandler();
    await handler.onSelectNotification('not json');
    handler.getFirebaseToken();
    await flush();
    // Neither call throws to its caller; the two errors arrive only through reportError, in the
    // order of the calls.
    expect(reported).toEqual(['push: notification tap', 'push: token']);
  });

  it('reports a failed user-document listener and opens it again', async () => {
    jest.useFakeTimers();
    try {
      const base = createInProcessStore(engine).adapter;
      let failuresLeft = 2;
      // The copy inherits everything from the real adapter, and only listenDocument is replaced on
      // it, so reads and writes still reach the same engine.
      const flaky = Object.create(base) as StoreAdapter;
      flaky.listenDocument = (path, next, error) => {
        // The counter is compared before it drops: 2 and 1 fail, and at 0 the third attempt goes
        // through to the real listener.
        if (failuresLeft-- > 0) {
          // The error is delivered after listenDocument has returned, so the caller already holds
          // its unsubscribe function when it hears of the failure.
          queueMicrotask(() => error(new DocumentStoreError('unavailable', 'socket down')));
          return () => {};
        }
        return base.listenDocument(path, next, error);
      };
      setStoreForTests(new DocumentStore(flaky));
      seed({ 'users/u1': userDoc(3) });
      const reported: string[] = [];
      NotificationHandler.resetForTests({ push, auth, reportError: (_error, where) => reported.push(where) });
      await new NotificationHandler().initializeFCMNotification();
      auth.change('u1');
      // Moves the clock by nothing, which still lets promises and due timers run; it stands in for
      // `flush` here.
      await jest.advanceTimersByTimeAsync(0);
      expect(reported).toEqual(['push: user document']);
      // The first pause ends and the second attempt fails as well, which adds the second report.
      await jest.advanceTimersByTimeAsync(USER_LISTENER_RETRY_MS);
      expect(reported).toEqual(['push: user document', 'push: user document']);
      // The second pause is twice as long; then the listener holds and the topic follows it.
      await jest.advanceTimersByTimeAsync(USER_LISTENER_RETRY_MS * 2);
      expect([...push.topics].sort()).toEqual(['velto', 'veltoads']);
      expect(reported).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
