/*
 * Checks the ways a group record comes into being: from a stored document, from two REST shapes,
 * from its own encoded list and as the short MyGroup. Stored documents mix strict keys, which
 * throw, with guarded keys, which fall back. The REST readers accept absent keys but refuse wrong
 * kinds, apart from createdAt, which falls back to the current time. Encoding and decoding must
 * keep the fields a recent pick is rebuilt from.
 */
import { Timestamp } from '../../../server/store/types';
import { DecodeError } from '../decode';
import { Group, MyGroup } from '../group';
import { expectFields, snapshot, without } from '../__fixtures__/snapshot';

const created = Timestamp.fromMillis(Date.UTC(2024, 4, 1, 12, 0, 0));

const groupDoc = {
  admin: 'u-admin',
  category: 'cat-1',
  language: 'tr',
  region: 'TR',
  categoryName: 'Games',
  createdAt: created,
  description: 'We play',
  isPrivate: false,
  link: 'https://t.me/players',
  name: 'Players',
  photo: 'https://img/p.png',
  reviewCount: 3,
  memberCount: 12,
  platformID: 'LpfdTZZco5cEf1GL7cZ7',
  isShowProfile: true,
  tags: ['a', 'b'],
};

// Debug output is muted for each test, and restoreAllMocks puts the real console.debug back
// afterwards.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('Group.fromDoc', () => {
  it('reads a whole document', () => {
    const group = Group.fromDoc(snapshot('g1', groupDoc));
    // boostGroups is not in the document and still reads as an empty list, while boostID, equally
    // absent, stays undefined.
    expectFields(group, {
      id: 'g1',
      admin: 'u-admin',
      category: 'cat-1',
      language: 'tr',
      region: 'TR',
      categoryName: 'Games',
      createdAt: created.toDate(),
      memberCount: 12,
      reviewCount: 3,
      platformID: 'LpfdTZZco5cEf1GL7cZ7',
      isShowProfile: true,
      tags: ['a', 'b'],
      boostGroups: [],
    });
    expect(group.boostID).toBeUndefined();
  });

  // The guarded keys and their fallbacks. Language and region stand or fall together: with region
  // gone or of the wrong kind, the valid language 'tr' is given up too and both read as '-'. Tags
  // of the wrong kind are dropped without an error.
  it.each([
    ['no admin', without(groupDoc, 'admin'), { admin: undefined, category: 'cat-1' }],
    ['no category', without(groupDoc, 'category'), { category: undefined }],
    ['language without region', without(groupDoc, 'region'), { language: '-', region: '-' }],
    ['a region that is no text', { ...groupDoc, region: 7 }, { language: '-', region: '-' }],
    ['no platformID', without(groupDoc, 'platformID'), { platformID: '' }],
    ['no isShowProfile', without(groupDoc, 'isShowProfile'), { isShowProfile: false }],
    ['no tags', without(groupDoc, 'tags'), { tags: undefined }],
    ['tags that are no list', { ...groupDoc, tags: 'x' }, { tags: undefined }],
    ['a stored null description', { ...groupDoc, description: null }, { description: undefined }],
  ])('reads a document with %s', (_case, data, expected) => {
    expectFields(Group.fromDoc(snapshot('g1', data)), expected);
  });

  // 1714564800 is the same moment as `created`, counted in seconds since 1970, but a bare number
  // is not accepted as a timestamp. The null row makes data() return undefined, and that fails
  // instead of giving an empty group.
  it.each([
    ['no reviewCount', without(groupDoc, 'reviewCount')],
    ['no createdAt', without(groupDoc, 'createdAt')],
    ['createdAt as a number', { ...groupDoc, createdAt: 1714564800 }],
    ['a fractional memberCount', { ...groupDoc, memberCount: 2.5 }],
    ['isPrivate as text', { ...groupDoc, isPrivate: 'no' }],
    ['a missing document', null],
  ])('fails on %s', (_case, data) => {
    expect(() => Group.fromDoc(snapshot('g1', data))).toThrow(DecodeError);
  });
});

describe('Group REST readers', () => {
  // Both groupID and id are present, so a test can change one and see which of them a reader uses.
  const restGroup = {
    groupID: 'g1',
    id: 'g1',
    admin: 'u1',
    name: 'Players',
    memberCount: 4,
    isPrivate: true,
    boostID: 'b1',
    boost: true,
    platformID: 'p',
    createdAt: { _seconds: 0, _nanoseconds: 0 },
  };

  it.each([
    ['fromJson', Group.fromJson],
    ['fromJson2', Group.fromJson2],
  ])('%s reads "_seconds" 0 as the epoch and leaves absent keys unset', (_name, read) => {
    const group = read(restGroup);
    // Zero is a valid count of seconds. A truthiness check on "_seconds" would take it for absent
    // and give the current time instead of 1970.
    expect(group.createdAt?.getTime()).toBe(0);
    expectFields(group, { id: 'g1', admin: 'u1', isPrivate: true, boostID: 'b1', description: undefined });
  });

  it('tells the two shapes apart: id key, boost flag and member count', () => {
    // fromJson takes its id from groupID and reads memberCount but not boost; fromJson2 takes it
    // from id and does the opposite. Swapping the readers would therefore lose a field without
    // raising an error.
    expectFields(Group.fromJson({ ...restGroup, id: 'other' }), { id: 'g1', memberCount: 4, boost: undefined });
    expectFields(Group.fromJson2({ ...restGroup, groupID: 'other' }), {
      id: 'g1',
      memberCount: undefined,
      boost: true,
    });
  });

  // createdAt is the lenient key of a reply: a missing, incomplete, fractional or textual date
  // gives the current time, where other keys of the wrong kind throw.
  it.each([
    ['no createdAt', without(restGroup, 'createdAt')],
    ['no "_seconds"', { ...restGroup, createdAt: {} }],
    ['fractional seconds', { ...restGroup, createdAt: { _seconds: 1.5 } }],
    ['createdAt as text', { ...restGroup, createdAt: '2024-01-01' }],
  ])('takes the time of reading for %s', (_case, json) => {
    jest.useFakeTimers().setSystemTime(new Date('2025-03-04T05:06:07Z'));
    // The fake clock is set inside this one test, so the finally block must restore it even when
    // the expectation throws; otherwise later tests would run with frozen time.
    try {
      expect(Group.fromJson(json).createdAt?.toISOString()).toBe('2025-03-04T05:06:07.000Z');
    } finally {
      jest.useRealTimers();
    }
  });

  // Values are not converted: '4' is no number, 'true' no boolean and 1 no flag, however plain
  // their meaning looks.
  it.each([
    ['fromJson', Group.fromJson, { memberCount: '4' }],
    ['fromJson', Group.fromJson, { isPrivate: 'true' }],
    ['fromJson2', Group.fromJson2, { boost: 1 }],
    ['fromJson2', Group.fromJson2, { id: 5 }],
  ])('%s fails on a value of the wrong kind %o', (_name, read, change) => {
    expect(() => read({ ...restGroup, ...change })).toThrow(DecodeError);
  });

  it('fails on a reply that is no object', () => {
    // An array is an object to JavaScript's typeof, so the reader has to refuse it explicitly.
    expect(() => Group.fromJson(['g1'])).toThrow(DecodeError);
  });
});

describe('Group list codec', () => {
  it('keeps what a recent pick needs, its date and its boost id included', () => {
    const group = Group.fromDoc(snapshot('g1', groupDoc));
    // The boost id is set by hand because fromDoc leaves it unset for this document.
    group.boostID = 'boost-7';
    const [back] = Group.decode(Group.encode([group]));
    expectFields(back, {
      id: 'g1',
      name: 'Players',
      photo: 'https://img/p.png',
      platformID: 'LpfdTZZco5cEf1GL7cZ7',
      category: 'cat-1',
      isPrivate: false,
      link: 'https://t.me/players',
      memberCount: 12,
      boostID: 'boost-7',
      createdAt: created.toDate(),
    });
  });

  it('writes the map keys in their order', () => {
    // Only the id is given, yet all sixteen keys appear, so unset fields are still present in the
    // map. The id is written under groupID, the name fromJson reads.
    expect(Object.keys(new Group({ id: 'x' }).toMap())).toEqual([
      'groupID',
      'admin',
      'category',
      'categoryName',
      'createdAt',
      'description',
      'isPrivate',
      'isShowProfile',
      'link',
      'memberCount',
      'name',
      'photo',
      'reviewCount',
      'tags',
      'platformID',
      'boostID',
    ]);
  });

  // The first two texts are valid JSON but not lists, and the third does not parse. The test asks
  // for an error of any class, since the failure can arise at either stage.
  it.each([['{}'], ['"text"'], ['not json']])('refuses %s', (text) => {
    expect(() => Group.decode(text)).toThrow();
  });
});

describe('MyGroup.fromDoc', () => {
  const doc = { name: 'Players', isShowProfile: false, description: 'd', photo: 'p' };

  it('reads the short form', () => {
    expect(MyGroup.fromDoc(snapshot('g1', doc))).toEqual(
      Object.assign(new MyGroup(), { id: 'g1', name: 'Players', isShowProfile: false, description: 'd', photo: 'p' }),
    );
  });

  // All four fields are strict here, including isShowProfile, for which Group.fromDoc falls back
  // to false.
  it.each(['name', 'isShowProfile', 'description', 'photo'])('fails without "%s"', (key) => {
    expect(() => MyGroup.fromDoc(snapshot('g1', without(doc, key)))).toThrow(DecodeError);
  });
});
