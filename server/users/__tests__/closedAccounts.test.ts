import { createEngine } from '../../store/engine';
import { Timestamp, type WriteOp } from '../../store/types';
import { claimUsernames } from '../../seed/claimUsernames';
import { clearClosedAccount, ownPictureSegments, watchClosedAccounts } from '../closedAccounts';
import { usernameClaimPath } from '../usernameClaims';

const at = Timestamp.fromMillis(1_700_000_000_000);
const follow = (from: string, to: string): WriteOp[] => [
  { kind: 'set', path: `users/${from}/following/${to}`, data: { id: to, updatedAt: at, active: true } },
  { kind: 'set', path: `users/${to}/followers/${from}`, data: { id: from, updatedAt: at, active: true } },
];

function fixture() {
  const engine = createEngine();
  engine.commit([
    { kind: 'set', path: 'users/zed', data: { username: 'zed', photo: 'http://h/files/images/zed/a.png', biography: 'me', countFollowers: 1, countFollowing: 1 } },
    { kind: 'set', path: 'users/zed/private/account', data: { email: 'z@x.test', birthday: '', gender: 1, notificationToken: 't' } },
    { kind: 'set', path: 'users/ann', data: { username: 'ann', countFollowers: 1, countFollowing: 1 } },
    { kind: 'set', path: 'groups/g1', data: { admin: 'zed', name: 'Kept' } },
    ...follow('zed', 'ann'),
    ...follow('ann', 'zed'),
  ]);
  return engine;
}

describe('closing an account', () => {
  it('removes private fields, photo and biography and ends every follow with the counters', () => {
    const engine = fixture();
    engine.commit([{ kind: 'update', path: 'users/zed', data: { ban: true } }]);
    expect(clearClosedAccount(engine, 'zed')).toBe('http://h/files/images/zed/a.png');
    expect(engine.get('users/zed/private/account')).toBeNull();
    expect(engine.get('users/zed')?.data).toMatchObject({ ban: true, photo: '', biography: '', countFollowers: 0, countFollowing: 0, username: 'zed' });
    expect(engine.get('users/ann')?.data).toMatchObject({ countFollowers: 0, countFollowing: 0 });
    for (const path of ['users/zed/following/ann', 'users/ann/followers/zed', 'users/zed/followers/ann', 'users/ann/following/zed']) {
      expect(engine.get(path)?.data.active).toBe(false);
    }
    expect(engine.get('groups/g1')?.data.name).toBe('Kept');
    // Nothing left to do: a second pass writes nothing and the counters stay.
    expect(clearClosedAccount(engine, 'zed')).toBeNull();
    expect(engine.get('users/ann')?.data.countFollowers).toBe(0);
    engine.close();
  });

  it('leaves an open account alone', () => {
    const engine = fixture();
    expect(clearClosedAccount(engine, 'zed')).toBeNull();
    expect(engine.get('users/zed/private/account')).not.toBeNull();
    engine.close();
  });

  it('reacts to a profile turning closed and removes the picture from the own folder', async () => {
    const engine = fixture();
    const removed: string[][] = [];
    const stop = watchClosedAccounts({ engine, removePicture: async (segments) => void removed.push(segments) });
    engine.commit([{ kind: 'update', path: 'users/zed', data: { ban: true } }]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(engine.get('users/zed/private/account')).toBeNull();
    expect(removed).toEqual([['zed', 'a.png']]);
    stop();
    engine.close();
  });

  it.each([
    ['http://h/files/images/zed/a.png', ['zed', 'a.png']],
    ['http://h/files/images/ann/a.png', null],
    ['http://h/files/images/default-profile.png', null],
    ['https://elsewhere/pic.png', null],
    ['not an address', null],
  ])('the stored picture of %s is %j', (photo, segments) => {
    expect(ownPictureSegments(photo, 'zed')).toEqual(segments);
  });
});

describe('claiming the names of stored profiles', () => {
  it('gives each unclaimed name one claim, the first profile keeping a shared one', () => {
    const engine = createEngine();
    engine.commit([
      { kind: 'set', path: 'users/a', data: { username: 'same' } },
      { kind: 'set', path: 'users/b', data: { username: 'same' } },
      { kind: 'set', path: 'users/c', data: { username: 'own' } },
    ]);
    expect(claimUsernames(engine)).toBe(2);
    expect(engine.get(usernameClaimPath('same'))?.data).toEqual({ uid: 'a' });
    expect(claimUsernames(engine)).toBe(0);
    engine.close();
  });
});
