/*
 * Runs `SharedFunctions` against an in-process store that is made anew for each test, then reads
 * the outcome directly from its engine. The store's clock is a variable of this suite, so server
 * timestamps can be compared exactly.
 */
import { Timestamp, type DocumentStoreEngine } from '../../../../server/store/types';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { SharedFunctions } from '../sharedFunctions';

let engine: DocumentStoreEngine;
let serverTime: number;

beforeEach(() => {
  serverTime = Date.UTC(2025, 0, 1);
  // The clock is a closure over `serverTime`, so a test moves the store's time by changing the
  // variable, without building another store.
  ({ engine } = useFreshInProcessStore({ clock: () => serverTime }));
});

describe('SharedFunctions.saveReport', () => {
  it('adds a new report on every call', async () => {
    const shared = new SharedFunctions();
    await shared.saveReport('me', 'spam', 'them', 'Bo');
    await shared.saveReport('me', 'spam', 'them', 'Bo');

    const reports = engine.query({ collection: 'reports/reports/reportUser', filters: [], orderBy: [] });
    expect(reports).toHaveLength(2);
    expect(reports[0].data).toEqual({
      reportById: 'me',
      description: 'spam',
      userId: 'them',
      createdAt: Timestamp.fromMillis(serverTime),
      userName: 'Bo',
      status: 0,
    });
  });
});

describe('SharedFunctions.blockUser', () => {
  const conversation = { sender: 'alice', receiver: 'bob', senderBlock: false, receiverBlock: false };
  // Runs after the outer `beforeEach`, so `engine` is already this test's fresh one.
  beforeEach(() => engine.commit([{ kind: 'set', path: 'directMessages/d1', data: conversation }]));

  it.each([
    [true, { senderBlock: true, receiverBlock: false }],
    [false, { senderBlock: false, receiverBlock: true }],
  ])('as sender=%p sets only the own flag', async (isSender, flags) => {
    await new SharedFunctions().blockUser('d1', isSender);
    // Compares the whole document, so a change to either party's id or to the other flag would
    // fail too.
    expect(engine.get('directMessages/d1')?.data).toEqual({
      ...conversation,
      ...flags,
      blockDate: Timestamp.fromMillis(serverTime),
    });
  });

  it('moves the block date on a second block and never clears a flag', async () => {
    const shared = new SharedFunctions();
    await shared.blockUser('d1', true);
    // Without this minute's step both blocks would carry the same date, and the check could not
    // tell whether the second one moved it.
    serverTime += 60_000;
    await shared.blockUser('d1', true);
    expect(engine.get('directMessages/d1')?.data).toMatchObject({
      senderBlock: true,
      receiverBlock: false,
      blockDate: Timestamp.fromMillis(serverTime),
    });
  });

  it('fails for a conversation that does not exist', async () => {
    await expect(new SharedFunctions().blockUser('missing', true)).rejects.toMatchObject({ code: 'not-found' });
  });
});
