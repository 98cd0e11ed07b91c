/*
 * Checks that marking notifications read touches the caller's own only, and that calls for another
 * user or without a token are refused. Both tests share one backend and its data.
 */
import '../index';
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { Timestamp } from '../../store/types';

let host: TestBackend;
beforeAll(async () => {
  host = await startTestBackend();
});
afterAll(() => host.close());

const notice = (userId: string, isRead: boolean) => ({
  title: 't',
  body: 'b',
  type: 'group',
  groupId: '',
  messageId: '',
  userId,
  followID: 'someone',
  photo: null,
  date: Timestamp.fromMillis(1_700_000_000_000),
  isRead,
});

describe('/app/read-all-notify', () => {
  it("marks the caller's unread notifications read and nobody else's", async () => {
    // a1 has to change, a2 is already read and must stay so, and b1 belongs to someone else and
    // shows whether the update reaches too far.
    await host.store.commit([
      { kind: 'set', path: 'notifications/a1', data: notice('ann', false) },
      { kind: 'set', path: 'notifications/a2', data: notice('ann', true) },
      { kind: 'set', path: 'notifications/b1', data: notice('ben', false) },
    ]);
    const response = await fetch(`${host.base}/app/read-all-notify?userID=ann`, { headers: host.authFor('ann') });
    expect(response.status).toBe(200);
    const read = await Promise.all(['a1', 'a2', 'b1'].map(async (id) => (await host.store.get(`notifications/${id}`))?.data.isRead));
    expect(read).toEqual([true, true, false]);
  });

  it('refuses a call naming another user, and one without a token', async () => {
    const foreign = await fetch(`${host.base}/app/read-all-notify?userID=ben`, { headers: host.authFor('ann') });
    expect(foreign.status).toBe(403);
    const anonymous = await fetch(`${host.base}/app/read-all-notify?userID=ben`);
    expect(anonymous.status).toBe(401);
    // b1 was written by the test above, so this one depends on it having run first. Neither
    // refused call may have marked it read.
    expect((await host.store.get('notifications/b1'))?.data.isRead).toBe(false);
  });
});
