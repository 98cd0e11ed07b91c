/**
 * A back end whose database stops answering: it refuses writes with 503 and a clear message,
 * leaving nothing half-written, reports itself unhealthy, and comes back by itself when the
 * database does, its listeners caught up on what another process committed meanwhile.
 */
import { Client } from 'pg';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../../store/postgres/testDatabase';
import { Timestamp, increment } from '../../store/types';
import { DocumentStoreError } from '../../../src/services/platform/documentStore/errors';
import { onSnapshot, writeBatch } from '../../../src/services/platform/documentStore/operations';
import { collection, doc, orderBy, query } from '../../../src/services/platform/documentStore/references';
import type { SocketDocumentStore } from '../../../src/services/platform/documentStore/adapters/socket';
import {
  eventually,
  groupWizardBody,
  seedTime,
  sharedSeedWrites,
  startSharedDatabaseBackend, type SharedDatabaseBackend } from '../__fixtures__/sharedDatabaseBackends';
import { describeWithDatabase } from '../../store/postgres/__fixtures__/databaseTests';

const then = seedTime;
const wizardBody = groupWizardBody({ link: 'https://t.me/+outage', name: 'Outage Club' });

let sent = 0;

/** A message from alice to bob with its unread step, as the app sends it; each later than the last. */
function sendMessage(client: SocketDocumentStore, id: string): Promise<void> {
  const createdAt = Timestamp.fromMillis(then.toMillis() + ++sent);
  return writeBatch(client)
    .update(doc(client, 'directMessages/d1'), { receiverUnread: increment(1), updatedAt: then })
    .set(doc(client, `directMessages/d1/messages/${id}`), { sender: 'alice', receiver: 'bob', message: id, createdAt, type: 0 })
    .commit();
}

describeWithDatabase('a back end whose database stops answering', () => {
  let database: TestDatabase;
  let databaseName: string;
  let admin: Client;
  /** The back end that loses its database. */
  let cut: SharedDatabaseBackend;
  /** Another process on the same database that keeps its connections. */
  let other: SharedDatabaseBackend;

  /** Connections of one process are told apart by their application name. */
  const named = (name: string) => {
    const url = new URL(database.url);
    url.searchParams.set('application_name', name);
    return url.toString();
  };
  const allowConnections = (allow: boolean) => admin.query(`ALTER DATABASE ${databaseName} ALLOW_CONNECTIONS ${allow ? 'true' : 'false'}`);

  beforeAll(async () => {
    database = await createTestDatabase();
    // Made of hex digits by createTestDatabase, so it may stand in the statement.
    databaseName = new URL(database.url).pathname.slice(1);
    admin = new Client({ connectionString: testDatabaseUrl });
    await admin.connect();
    [cut, other] = await Promise.all([
      startSharedDatabaseBackend(named('velto-outage-cut')),
      startSharedDatabaseBackend(named('velto-outage-other')),
    ]);
    await cut.server.store.commit(sharedSeedWrites());
    await eventually(async () => expect(await other.server.store.get('directMessages/d1')).not.toBeNull());
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(async () => {
    await allowConnections(true).catch(() => undefined);
    await Promise.all([cut?.stop(), other?.stop()]);
    await admin?.end();
    await database?.drop();
  });

  const addGroup = () =>
    fetch(`${cut.base}/app/group-add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...cut.authFor('adder') },
      body: JSON.stringify(wizardBody),
    });
  const health = async () => {
    const reply = await fetch(`${cut.base}/_health`);
    return { status: reply.status, body: (await reply.json()) as unknown };
  };

  it('answers 503 meanwhile, writes nothing, and serves again with its listeners caught up', async () => {
    // Bob's live list of the conversation, on the back end about to lose its database.
    const bob = cut.clientFor('bob');
    const heard: string[][] = [];
    const stopListening = onSnapshot(
      query(collection(bob, 'directMessages/d1/messages'), orderBy('createdAt')),
      (snapshot) => heard.push(snapshot.docs.map((message) => message.id)),
      (error) => heard.push([`error: ${error.code}`]),
    );
    await eventually(() => expect(heard).toEqual([[]]));
    const aliceOnCut = cut.clientFor('alice');
    const aliceOnOther = other.clientFor('alice');
    await sendMessage(aliceOnCut, 'before');
    await eventually(() => expect(heard.at(-1)).toEqual(['before']));

    // What the back end logs of the outage is for its operator, not for the test's output.
    const quiet = (['error', 'warn', 'log'] as const).map((level) => jest.spyOn(console, level).mockImplementation(() => {}));
    try {
      await allowConnections(false);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND application_name = $2', [
        databaseName,
        'velto-outage-cut',
      ]);

      const refused = await addGroup();
      expect(refused.status).toBe(503);
      expect(await refused.json()).toEqual({ error: 'The database cannot be reached; try again shortly.' });
      expect(await health()).toEqual({ status: 503, body: { ok: false, failing: ['store'] } });
      // A client commit through its socket is refused the same way.
      const clientCommit = await sendMessage(aliceOnCut, 'refused').then(
        () => 'committed',
        (error: unknown) => (error instanceof DocumentStoreError ? error.code : String(error)),
      );
      expect(clientCommit).toBe('unavailable');

      // The other process still has its connections and commits on.
      await sendMessage(aliceOnOther, 'during');
      // Nothing of the refused group, nor of the refused message, reached the database.
      const stored = other.server.store;
      expect(await stored.query({ collection: 'groups', filters: [], orderBy: [] })).toEqual([]);
      expect((await stored.get('categories/cat-a'))?.data.groupCount).toBe(0);
      expect((await stored.get('users/adder'))?.data.ownedGroups).toBe(0);
      expect(await stored.get('directMessages/d1/messages/refused')).toBeNull();
      expect((await stored.get('directMessages/d1'))?.data.receiverUnread).toBe(2);
    } finally {
      await allowConnections(true);
    }

    // The same write succeeds without a restart.
    const added = await addGroup();
    expect(added.status).toBe(200);
    const groupId = await added.text();
    expect((await cut.server.store.get(`groups/${groupId}`))?.data.name).toBe('Outage Club');
    await eventually(async () => expect((await other.server.store.get('categories/cat-a'))?.data.groupCount).toBe(1));
    await eventually(async () => expect(await health()).toEqual({ status: 200, body: { ok: true } }));
    for (const spy of quiet) spy.mockRestore();

    // The listener opened before the outage hears what the other process committed during it,
    // and what is committed after it.
    await sendMessage(aliceOnCut, 'after');
    await eventually(() => expect(heard.at(-1)).toEqual(['before', 'during', 'after']));
    expect(heard.flat().filter((id) => id.startsWith('error'))).toEqual([]);
    stopListening();
  });
});
