import { Timestamp } from '../../../server/store/types';
import { DecodeError } from '../decode';
import { UserModel } from '../userModel';

/** A `users` document as sign-up writes it, with any keys replaced or (undefined) removed. */
function userDoc(changes: Record<string, unknown> = {}, id = 'u1') {
  const fields: Record<string, unknown> = {
    biography: 'hi',
    username: 'ayse',
    name: 'Ayşe',
    email: 'ayse@example.com',
    birthday: '01/02/1990',
    photo: '',
    notificationToken: 'tok',
    isInterestSelected: true,
    countFollowers: 0,
    countFollowing: 0,
    ownedGroups: 0,
  };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete fields[key];
    else fields[key] = value;
  }
  return { id, data: () => fields };
}

const keepDebugQuiet = () => jest.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('UserModel.fromDoc', () => {
  beforeEach(keepDebugQuiet);
  afterEach(() => jest.restoreAllMocks());

  it('reads a sign-up document whole, guarded fields at their defaults', () => {
    expect({ ...UserModel.fromDoc(userDoc()) }).toEqual({
      appMode: 5,
      adsVerify: false,
      id: 'u1',
      biography: 'hi',
      username: 'ayse',
      name: 'Ayşe',
      ban: false,
      ads: 0,
      adsNotify: false,
      email: 'ayse@example.com',
      birthday: '01/02/1990',
      photo: '',
      isInterestSelected: true,
      gender: -1,
    });
  });

  it.each([
    ['guarded values of their kinds', { ban: true, ads: 3, adsNotify: true, adsVerify: true, gender: 1 }, { ban: true, ads: 3, adsNotify: true, adsVerify: true, gender: 1 }],
    ['a real gender', { gender: 0.5 }, { gender: 0.5 }],
    ['guarded values of other kinds', { ads: '3', adsVerify: 'yes', gender: 'f', ban: 1 }, { ads: 0, adsVerify: false, gender: -1, ban: false }],
    ['a real "ads"', { ads: 2.5 }, { ads: 0 }],
    ['a stored null for a required key', { photo: null, birthday: null }, { photo: undefined, birthday: undefined, isInterestSelected: true, gender: -1 }],
    ['no username or name', { username: undefined, name: undefined }, { username: 'ayse', name: 'ayse', gender: -1 }],
    ['an e-mail without an at sign', { username: undefined, name: 5, email: 'ayse' }, { username: 'ayse', name: 'ayse' }],
  ])('%s', (_case, changes, expected) => {
    expect(UserModel.fromDoc(userDoc(changes))).toMatchObject(expected);
  });

  it.each([
    ['a missing required key', { photo: undefined }, { birthday: '01/02/1990' }, ['photo', 'isInterestSelected', 'gender']],
    ['a required key of the wrong kind', { isInterestSelected: 'true' }, { photo: '' }, ['isInterestSelected', 'gender']],
    ['a real counter', { countFollowers: 2.5 }, { isInterestSelected: true }, ['gender']],
    [
      'no e-mail, username or name',
      { email: undefined, username: undefined, name: undefined },
      { id: 'u1', biography: 'hi', adsVerify: false },
      ['username', 'ban', 'ads', 'adsNotify', 'email', 'birthday', 'photo', 'isInterestSelected', 'gender'],
    ],
    ['a null e-mail behind a missing username', { username: undefined, email: null }, { biography: 'hi' }, ['username', 'name', 'email']],
  ])('stops at %s and keeps what it read', (_case, changes, kept, unset) => {
    const user = UserModel.fromDoc(userDoc({ gender: 1, ...changes }));
    expect(user).toMatchObject(kept);
    for (const field of unset) expect(user[field as keyof UserModel]).toBeUndefined();
  });

  it('reads a whole-valued real as a whole number (the store cannot tell 3.0 from 3)', () => {
    expect(UserModel.fromDoc(userDoc({ ads: 3.0 })).ads).toBe(3);
  });

  it('keeps a closed account closed when the document breaks before "ban"', () => {
    const user = UserModel.fromDoc(userDoc({ biography: undefined, ban: true }));
    expect(user.ban).toBe(true);
    expect(user.username).toBeUndefined();
  });

  it('reads a document that does not exist as an almost empty record', () => {
    const user = UserModel.fromDoc({ id: 'gone', data: () => undefined });
    expect(user).toMatchObject({ id: 'gone', appMode: 5, adsVerify: false });
    expect(user.ban).toBeUndefined();
  });
});

describe('UserModel.forAdmin', () => {
  it('reads the admin without the account flags', () => {
    const admin = UserModel.forAdmin(userDoc({ ban: true, ads: 3, gender: 0 }));
    expect(admin).toMatchObject({ id: 'u1', name: 'Ayşe', photo: '', gender: 0, appMode: 5 });
    expect([admin.ban, admin.ads, admin.adsVerify, admin.isInterestSelected]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['"gender" as text', { gender: 'f' }],
    ['no "gender"', {}],
  ])('leaves the gender unset for %s', (_case, changes) => {
    expect(UserModel.forAdmin(userDoc(changes)).gender).toBeUndefined();
  });

  it.each([
    ['a missing name', { name: undefined }, 'name'],
    ['a token of the wrong kind', { notificationToken: 5 }, 'notificationToken'],
    ['a real counter', { ownedGroups: 1.5 }, 'ownedGroups'],
  ])('fails on %s', (_case, changes, key) => {
    expect(() => UserModel.forAdmin(userDoc(changes))).toThrow(expect.objectContaining({ key, record: 'UserModel.forAdmin' }));
  });
});

describe('UserModel.fromJson', () => {
  it('reads "userID" alone into a record with only its id', () => {
    const user = UserModel.fromJson({ userID: 'u9' });
    expect(Object.entries(user).filter(([, value]) => value !== undefined)).toEqual([['id', 'u9']]);
  });

  it('reads the REST keys and nothing else', () => {
    const user = UserModel.fromJson({ userID: 'u9', name: 'N', photo: 'p', ban: true, ads: 3 });
    expect(user).toMatchObject({ id: 'u9', name: 'N', photo: 'p' });
    expect([user.ban, user.ads, user.appMode]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['a number for a text', { userID: 'u9', name: 5 }],
    ['not an object', 'u9'],
  ])('fails on %s', (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(DecodeError);
  });
});

describe('presence fields', () => {
  it('are left to the readers that fill them', () => {
    const user = UserModel.fromDoc(userDoc({ isActive: true, lastSeenTime: Timestamp.fromMillis(0) }));
    expect([user.isActive, user.lastSeenTime]).toEqual([undefined, undefined]);
  });
});
