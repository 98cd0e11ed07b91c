/**
 * A hostile client and the user-name claims: one account bears one name, so a rename that keeps
 * the old name's claim is refused, while the app's own rename (new claim taken, old one given
 * back, in one commit) goes through.
 */
import { io as connectClient, type Socket } from 'socket.io-client';
import { fakeTokenFor } from '../../auth/verifyIdToken';
import { defaultRules } from '../../rules';
import { deleteField, type FieldValue, type WriteOp } from '../../store/types';
import { encodeWriteOps } from '../../store/wire';
import { usernameClaimPath } from '../../users/usernameClaims';
import { startHarness, type Harness } from '../__fixtures__/realtimeHarness';
import { STORE_NAMESPACE, attachStoreService } from '../storeService';

let harness: Harness;
let socket: Socket;

beforeEach(async () => {
  harness = await startHarness((io, deps) => attachStoreService(io, { ...deps, rules: defaultRules, notificationsPerMinute: 5 }));
  // Written directly to the store, so the rules do not judge it. The profile and its claim go in
  // together, because the tests start from a name that is properly claimed.
  await harness.store.commit([
    { kind: 'set', path: 'users/alice', data: { name: 'A', username: 'alice', photo: '', biography: '' } },
    { kind: 'set', path: usernameClaimPath('alice'), data: { uid: 'alice' } },
  ]);
  // The harness's own `connect` joins the default namespace, while the store service listens on
  // one of its own; hence a separate socket, which this file must disconnect itself.
  socket = connectClient(`${harness.url}${STORE_NAMESPACE}`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token: fakeTokenFor('alice') },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
});

afterEach(async () => {
  socket.disconnect();
  await harness.close();
});

/**
 * A refusal comes back as `error` in the reply, not as a rejected promise. The promise rejects
 * only if no answer comes within 3 seconds.
 */
const commit = (writes: WriteOp[]) =>
  socket.timeout(3000).emitWithAck('commit', { writes: encodeWriteOps(writes) }) as Promise<{ error?: { code: string } }>;
const claimOf = async (name: string) => (await harness.store.get(usernameClaimPath(name)))?.data ?? null;
/**
 * Accepts a field value as well as a string, so that `deleteField()` can drop the name altogether.
 */
const rename = (to: string | FieldValue): WriteOp => ({ kind: 'update', path: 'users/alice', data: { username: to } });
const takeClaim = (name: string): WriteOp => ({ kind: 'set', path: usernameClaimPath(name), data: { uid: 'alice' } });
const giveBack = (name: string): WriteOp => ({ kind: 'delete', path: usernameClaimPath(name) });

describe('a hostile client hoarding user names', () => {
  // Both cases change the name without deleting alice's claim: one takes a second claim as well,
  // the other leaves her with no name at all.
  it.each<[string, WriteOp[]]>([
    ['a rename keeping the old claim', [rename('second'), takeClaim('second')]],
    ['a name dropped with its claim kept', [rename(deleteField())]],
  ])('is refused: %s', async (_case, writes) => {
    expect((await commit(writes)).error?.code).toBe('permission-denied');
    expect(await claimOf('alice')).toEqual({ uid: 'alice' });
    // The first case also asked for this claim, so finding none shows that the refused commit was
    // not applied in part.
    expect(await claimOf('second')).toBeNull();
    expect((await harness.store.get('users/alice'))?.data.username).toBe('alice');
  });

  it("lets the app's rename through, the old name free again", async () => {
    // Compared with the first refused case, the commit also gives back the claim on "alice", which
    // leaves one claim for the one name.
    expect((await commit([takeClaim('second'), giveBack('alice'), rename('second')])).error).toBeUndefined();
    expect(await claimOf('second')).toEqual({ uid: 'alice' });
    expect(await claimOf('alice')).toBeNull();
  });
});
