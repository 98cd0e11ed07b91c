/*
 * Checks who may read and write a private group's invite link by running the real client against
 * the real access rules over a socket. One server and one engine serve the whole suite, and each
 * test signs in as a user by installing a socket store that `readInviteLink` and `setInviteLink`
 * then pick up through `getStore`. Fixtures are seeded, and stored results checked, straight on
 * the engine, so those steps do not depend on the signed-in user.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { VerifyIdToken } from '../../../../server/auth/verifyIdToken';
import { attachStoreService } from '../../../../server/realtime/storeService';
import { defaultRules } from '../../../../server/rules';
import { Timestamp, type DocumentData, type DocumentStoreEngine } from '../../../../server/store/types';
import { createEngine } from '../../../../server/store/engine';
import { storeOverEngine } from '../../../../server/store/embedded';
import { DocumentStoreError, getStore, setStoreForTests, writeBatch } from '@/services/platform/documentStore';
import { createSocketStore, type SocketDocumentStore } from '@/services/platform/documentStore/adapters/socket';
import { MissingInviteLinkError, readInviteLink, setInviteLink } from '../groupInviteLink';

/**
 * The tests expect status 1 to open the link and status 0 to keep it closed.
 */
const membership = (user: string, status: number): DocumentData => ({
  createdAt: Timestamp.fromMillis(0),
  group: 'priv',
  categoryName: null,
  status,
  user,
});

describe("a private group's invite link through the back end's access rules", () => {
  let engine: DocumentStoreEngine;
  let io: Server;
  let url: string;
  let store: SocketDocumentStore | null = null;

  beforeAll(async () => {
    engine = createEngine();
    const httpServer = createServer();
    io = new Server(httpServer);
    // The token is the caller's uid.
    const verifyIdToken: VerifyIdToken = async (token) => ({ uid: token });
    attachStoreService(io, { store: storeOverEngine(engine), verifyIdToken, rules: defaultRules });
    // Port 0 lets the system pick a free port, so the address can be read only once the listen
    // callback has fired.
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  });

  // The engine outlives each test, so the starting state is written again every time. The delete
  // matters because the admin test leaves a link under `fresh`, which must begin without one.
  beforeEach(() => {
    engine.commit([
      { kind: 'set', path: 'groups/priv', data: { admin: 'boss', isPrivate: true, link: '', memberCount: 2 } },
      { kind: 'set', path: 'groups/priv/invite/link', data: { link: 'https://t.me/+secret' } },
      { kind: 'set', path: 'groups/fresh', data: { admin: 'boss', isPrivate: true, link: '', memberCount: 1 } },
      { kind: 'delete', path: 'groups/fresh/invite/link' },
      { kind: 'set', path: 'groupMembers/priv_member', data: membership('member', 1) },
      { kind: 'set', path: 'groupMembers/priv_waiting', data: membership('waiting', 0) },
    ]);
  });

  afterEach(() => {
    store?.close();
    store = null;
  });

  afterAll(async () => {
    // Closing the socket server also closes the HTTP server beneath it; the engine goes last
    // because the service still uses it until then.
    await new Promise<void>((resolve) => io.close(() => resolve()));
    engine.close();
  });

  // Must run before any read or write in a test. The uid doubles as the token, which
  // `verifyIdToken` hands back as the caller's identity.
  function signIn(uid: string): void {
    store = createSocketStore({ url, getIdToken: async () => uid, requestTimeoutMs: 3000 });
    setStoreForTests(store);
  }

  it.each(['boss', 'member'])('is read by %s', async (uid) => {
    signIn(uid);
    await expect(readInviteLink('priv')).resolves.toBe('https://t.me/+secret');
  });

  it.each(['waiting', 'stranger'])('is refused to %s', async (uid) => {
    signIn(uid);
    // Turns the rejection into a value; a read that wrongly succeeded would yield the link string
    // and fail the next check.
    const failure = await readInviteLink('priv').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentStoreError);
    expect((failure as DocumentStoreError).code).toBe('permission-denied');
  });

  it('is written by the admin, and a group without one reads as missing rather than as an empty link', async () => {
    signIn('boss');
    await expect(readInviteLink('fresh')).rejects.toBeInstanceOf(MissingInviteLinkError);
    const batch = writeBatch(getStore());
    setInviteLink(batch, 'fresh', 'https://t.me/+fresh');
    await batch.commit();
    expect(engine.get('groups/fresh/invite/link')?.data).toEqual({ link: 'https://t.me/+fresh' });
    await expect(readInviteLink('fresh')).resolves.toBe('https://t.me/+fresh');
  });

  it('is not written by an approved member', async () => {
    signIn('member');
    const batch = writeBatch(getStore());
    setInviteLink(batch, 'priv', 'https://t.me/+mine');
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // Read from the engine, since the refusal alone would not prove that the stored link stayed
    // the same.
    expect(engine.get('groups/priv/invite/link')?.data).toEqual({ link: 'https://t.me/+secret' });
  });
});
