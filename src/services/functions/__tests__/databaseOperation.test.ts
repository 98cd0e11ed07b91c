import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { VerifyIdToken } from '../../../../server/auth/verifyIdToken';
import { attachStoreService } from '../../../../server/realtime/storeService';
import { defaultRules } from '../../../../server/rules';
import { Timestamp, serverTimestamp, type DocumentStoreEngine } from '../../../../server/store/types';
import { storeOverEngine } from '../../../../server/store/embedded';
import { CommentModel } from '@/models/commentModel';
import { UserModel } from '@/models/userModel';
import { setAuthPortForTests } from '@/services/platform/auth/authPort';
import { setStoreForTests } from '@/services/platform/documentStore';
import { createSocketStore, type SocketDocumentStore } from '@/services/platform/documentStore/adapters/socket';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { setCurrentUser } from '@/state/currentUser';
import { DatabaseOperation, NotSignedInError } from '../databaseOperation';

const SERVER_TIME = Date.UTC(2025, 0, 1, 12);
let engine: DocumentStoreEngine;

function data(path: string) {
  return engine.get(path)?.data;
}

function notifications() {
  return engine.query({ collection: 'notifications', filters: [], orderBy: [] }).map((doc) => doc.data);
}

beforeEach(() => {
  ({ engine } = useFreshInProcessStore({ clock: () => SERVER_TIME }));
  setCurrentUser(new UserModel({ id: 'me', name: 'Ada', photo: 'https://img/ada.png' }));
  setAuthPortForTests({
    currentUser: () => ({ uid: 'me', email: null }),
    getIdToken: async () => null,
    onUserChanged: () => () => {},
  });
  engine.commit([
    { kind: 'set', path: 'users/me', data: { name: 'Ada', countFollowers: 0, countFollowing: 0 } },
    { kind: 'set', path: 'users/them', data: { name: 'Bo', countFollowers: 5, countFollowing: 1 } },
  ]);
});

afterEach(() => {
  setCurrentUser(new UserModel());
  setAuthPortForTests(null);
});

describe('followUser and unFollowUser', () => {
  const serverStamp = Timestamp.fromMillis(SERVER_TIME);

  it('counts the follow, records it on both sides and notifies the followed user', async () => {
    await new DatabaseOperation().followUser('them', 'me');

    expect(data('users/them')?.countFollowers).toBe(6);
    expect(data('users/me')?.countFollowing).toBe(1);
    expect(data('users/me/following/them')).toEqual({ id: 'them', updatedAt: serverStamp, active: true });
    expect(data('users/them/followers/me')).toEqual({ id: 'me', updatedAt: serverStamp, active: true });
    expect(notifications()).toEqual([
      expect.objectContaining({
        title: 'Yeni Takipçin Var !',
        body: 'Ada artık seni takip ediyor.',
        type: 'group',
        userId: 'them',
        followID: 'me',
        photo: 'https://img/ada.png',
        groupId: '',
        messageId: '',
        isRead: false,
      }),
    ]);
  });

  it('counts a second follow of the same user only once, and notifies once', async () => {
    const operation = new DatabaseOperation();
    await operation.followUser('them', 'me');
    await operation.followUser('them', 'me');
    await Promise.all([operation.followUser('them', 'me'), operation.followUser('them', 'me')]);

    expect(data('users/them')?.countFollowers).toBe(6);
    expect(data('users/me')?.countFollowing).toBe(1);
    expect(notifications()).toHaveLength(1);
  });

  it('unfollows once, keeping the records with "active" false, and never goes below the follow', async () => {
    const operation = new DatabaseOperation();
    await operation.followUser('them', 'me');
    await operation.unFollowUser('them', 'me');
    await operation.unFollowUser('them', 'me');

    expect(data('users/them')?.countFollowers).toBe(5);
    expect(data('users/me')?.countFollowing).toBe(0);
    expect(data('users/me/following/them')).toEqual({ id: 'them', updatedAt: serverStamp, active: false });
    expect(data('users/them/followers/me')).toEqual({ id: 'me', updatedAt: serverStamp, active: false });
    expect(notifications()).toHaveLength(1);
  });

  it('leaves counters alone when unfollowing someone never followed', async () => {
    await new DatabaseOperation().unFollowUser('them', 'me');
    expect(data('users/them')?.countFollowers).toBe(5);
    expect(data('users/me/following/them')).toBeUndefined();
  });

  it('changes nothing at all when a part of the follow fails', async () => {
    await expect(new DatabaseOperation().followUser('nobody', 'me')).rejects.toMatchObject({ code: 'not-found' });
    expect(data('users/me')?.countFollowing).toBe(0);
    expect(data('users/me/following/nobody')).toBeUndefined();
    expect(notifications()).toHaveLength(0);
  });
});

describe('follows through the back end\'s access rules', () => {
  let server: { close(): Promise<void>; store: SocketDocumentStore };

  beforeEach(async () => {
    const httpServer = createServer();
    const io = new Server(httpServer);
    const verifyIdToken: VerifyIdToken = async (token) => ({ uid: token });
    attachStoreService(io, { store: storeOverEngine(engine), verifyIdToken, rules: defaultRules });
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    const store = createSocketStore({
      url: `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`,
      getIdToken: async () => 'me',
      requestTimeoutMs: 3000,
    });
    setStoreForTests(store);
    server = { store, close: () => new Promise<void>((resolve) => io.close(() => resolve())) };
  });

  afterEach(async () => {
    server.store.close();
    await server.close();
  });

  it('are allowed as written, both ways', async () => {
    const operation = new DatabaseOperation();
    await operation.followUser('them', 'me');
    expect(data('users/them')?.countFollowers).toBe(6);
    await operation.unFollowUser('them', 'me');
    expect(data('users/them')?.countFollowers).toBe(5);
    expect(data('users/me')?.countFollowing).toBe(0);
  });
});

describe('writes', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date('2025-02-03T04:05:06Z'));
  });
  afterEach(() => jest.useRealTimers());
  const deviceStamp = () => Timestamp.fromDate(new Date('2025-02-03T04:05:06Z'));

  it('writes a comment in the signed-in user\'s name, whatever the record says', async () => {
    const comment = Object.assign(new CommentModel(), { comment: 'hi', userID: 'someone-else', id: 'x' });
    const ref = await new DatabaseOperation().sendComment(comment, 'g1');
    expect(data(`groups/g1/comments/${ref.id}`)).toEqual({
      userID: 'me',
      comment: 'hi',
      createdAt: Timestamp.fromMillis(SERVER_TIME),
      like: 0,
      dislike: 0,
      isDeleted: false,
    });
  });

  it('adds a like with server times and updates it with device time', async () => {
    const operation = new DatabaseOperation();
    const ref = await operation.sendLikes('g1', 'c1', 1, 'me');
    const path = `groups/g1/comments/c1/likes/${ref.id}`;
    const server = Timestamp.fromMillis(SERVER_TIME);
    expect(data(path)).toEqual({ userid: 'me', value: 1, createdAt: server, updateDate: server });
    await operation.updateLikes('g1', 'c1', ref.id, 2);
    expect(data(path)).toEqual({ userid: 'me', value: 2, createdAt: server, updateDate: deviceStamp() });
  });

  it('marks the account closed, writes presence and marks a notification read', async () => {
    engine.commit([{ kind: 'set', path: 'notifications/n1', data: { userId: 'me', isRead: false } }]);
    const operation = new DatabaseOperation();
    await operation.setUserisDeleted();
    await operation.updateUserStatus(true, serverTimestamp());
    await operation.setNotification('n1');
    expect(data('users/me')).toMatchObject({
      ban: true,
      updateDate: deviceStamp(),
      isActive: true,
      lastSeenTime: Timestamp.fromMillis(SERVER_TIME),
    });
    expect(data('notifications/n1')?.isRead).toBe(true);
  });

  it('refuses to write in nobody\'s name', async () => {
    setCurrentUser(new UserModel());
    await expect(new DatabaseOperation().sendComment(new CommentModel(), 'g1')).rejects.toBeInstanceOf(NotSignedInError);
  });

  it('fails to mark a notification that does not exist', async () => {
    await expect(new DatabaseOperation().setNotification('missing')).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('queries', () => {
  it('gives at most 20 groups of a category, best rated first, leaving out unrated ones', async () => {
    engine.commit([
      ...Array.from({ length: 25 }, (_, i) => ({
        kind: 'set' as const,
        path: `groups/g${String(i).padStart(2, '0')}`,
        data: { category: 'c1', avgReview: i },
      })),
      { kind: 'set', path: 'groups/unrated', data: { category: 'c1' } },
      { kind: 'set', path: 'groups/other', data: { category: 'c2', avgReview: 100 } },
    ]);
    const result = await new DatabaseOperation().getGroupsWithAvgReviewLimit('c1');
    expect(result.docs.map((doc) => doc.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `g${String(24 - i).padStart(2, '0')}`),
    );
  });

  it('compares boost end dates with the time the object was made', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      jest.setSystemTime(new Date('2025-01-01T00:00:00Z'));
      const operation = new DatabaseOperation();
      jest.setSystemTime(new Date('2025-06-01T00:00:00Z'));
      const boost = { onay: true, groupId: 'g1', boostType: 2, endDate: Timestamp.fromDate(new Date('2025-03-01Z')) };
      engine.commit([
        { kind: 'set', path: 'Boost/b1', data: boost },
        { kind: 'set', path: 'Boost/b2', data: { ...boost, boostType: 1 } },
        { kind: 'set', path: 'Boost/b3', data: { ...boost, onay: false } },
        { kind: 'set', path: 'Boost/b4', data: { ...boost, groupId: 'g2' } },
      ]);
      expect((await operation.isBoosted('g1')).docs.map((doc) => doc.id)).toEqual(['b1']);
      expect((await new DatabaseOperation().isBoosted('g1')).empty).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('finds the signed-in user\'s join request and approved boosts', async () => {
    engine.commit([
      { kind: 'set', path: 'groupMembers/m1', data: { user: 'me', group: 'g1', status: 0 } },
      { kind: 'set', path: 'groupMembers/m2', data: { user: 'them', group: 'g1', status: 0 } },
      { kind: 'set', path: 'Boost/b1', data: { onay: true, groupAdmin: 'me' } },
      { kind: 'set', path: 'Boost/b2', data: { onay: false, groupAdmin: 'me' } },
    ]);
    const operation = new DatabaseOperation();
    expect((await operation.getUserStatusForJoin('g1')).docs.map((doc) => doc.id)).toEqual(['m1']);
    expect((await operation.getMyBootGroups()).docs.map((doc) => doc.id)).toEqual(['b1']);
  });
});
