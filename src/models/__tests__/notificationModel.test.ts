/*
 * Pins how notifications are written and read back, from stored documents through fromQue and from
 * plain maps through fromJson. Writing is lossy, since several types share one stored text, so a
 * round trip need not return the original type. fromQue tells an absent key from a null one,
 * whereas fromJson treats them alike. The clock is frozen during each test because a missing date
 * is filled with the current time.
 */
import { Timestamp } from '../../../server/store/types';
import { DecodeError } from '../decode';
import { NotificationModel, NotificationType } from '../notificationModel';
import { expectFields, snapshot, without } from '../__fixtures__/snapshot';

const NOW = new Date('2025-01-02T03:04:05.000Z');
const stamp = Timestamp.fromMillis(Date.UTC(2024, 0, 1));

beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
afterEach(() => jest.useRealTimers());

/**
 * Leaves groupId, messageId, followID, date and isRead unset, so toJson has to supply them.
 */
function record(type: NotificationType): NotificationModel {
  return Object.assign(new NotificationModel(), { type, title: 't', body: 'b', userId: 'u1', photo: 'p' });
}

describe('NotificationModel.toJson', () => {
  // Only MESSAGE keeps a text of its own; the other four types collapse into "group" and cannot be
  // told apart once stored.
  it.each([
    [NotificationType.MESSAGE, 'message'],
    [NotificationType.GROUP, 'group'],
    [NotificationType.COMMENT, 'group'],
    [NotificationType.COMMENTLIKE, 'group'],
    [NotificationType.FOLLOW, 'group'],
  ])('stores %s as "%s"', (type, stored) => {
    expect(record(type).toJson().type).toBe(stored);
  });

  it('fills the defaults, with the time of writing as the date', () => {
    const json = record(NotificationType.FOLLOW).toJson();
    expect(Object.keys(json)).toEqual([
      'title',
      'body',
      'type',
      'groupId',
      'messageId',
      'userId',
      'followID',
      'photo',
      'date',
      'isRead',
    ]);
    // An unset followID is written as null, not as an empty text like the two other ids.
    expectFields(json, { groupId: '', messageId: '', followID: null, isRead: false });
    expect(json.date.toDate()).toEqual(NOW);
  });

  // FOLLOW is stored as "group" and so returns as GROUP. The followID survives the trip, and the
  // date filled in on writing comes back as NOW.
  it('reads a FOLLOW back as GROUP with the stored defaults', () => {
    const follow = record(NotificationType.FOLLOW);
    follow.followID = 'fan';
    const back = NotificationModel.fromQue(snapshot('n1', follow.toJson()));
    expectFields(back, {
      id: 'n1',
      type: NotificationType.GROUP,
      groupId: '',
      messageId: '',
      isRead: false,
      followID: 'fan',
      date: NOW,
    });
  });
});

describe('NotificationModel.fromQue', () => {
  // This runs while the tests are being collected, before beforeEach freezes the clock, so its
  // date is the real time and not NOW. Rows that compare a date must set their own.
  const stored = record(NotificationType.MESSAGE).toJson();

  // Nulls are accepted but not treated alike: the ids become empty texts, the date becomes the
  // current time and isRead stays undefined instead of false. An unknown type text reads as GROUP.
  it.each([
    ['a null "groupId"', { ...stored, groupId: null }, { groupId: '' }],
    ['a null "messageId"', { ...stored, messageId: null }, { messageId: '' }],
    ['no "followID"', without(stored, 'followID'), { followID: undefined }],
    ['a "followID" that is no text', { ...stored, followID: 3 }, { followID: undefined }],
    ['a null "date"', { ...stored, date: null }, { date: NOW }],
    ['a stored date', { ...stored, date: stamp }, { date: stamp.toDate() }],
    ['a null "isRead"', { ...stored, isRead: null }, { isRead: undefined }],
    ['a type other than "message"', { ...stored, type: 'anything' }, { type: NotificationType.GROUP }],
  ])('reads %s', (_case, data, expected) => {
    expectFields(NotificationModel.fromQue(snapshot('n1', data)), expected);
  });

  // The same keys that may be null must still exist: "isRead" as null is read, "isRead" left out
  // throws.
  it.each([
    ['no "groupId"', without(stored, 'groupId')],
    ['no "type"', without(stored, 'type')],
    ['no "isRead"', without(stored, 'isRead')],
    ['no "date"', without(stored, 'date')],
    ['a "date" that is no timestamp', { ...stored, date: '2024-01-01' }],
    ['no "photo"', without(stored, 'photo')],
  ])('fails on %s', (_case, data) => {
    expect(() => NotificationModel.fromQue(snapshot('n1', data))).toThrow(DecodeError);
  });
});

describe('NotificationModel.fromJson', () => {
  it('treats absent keys as null', () => {
    expectFields(NotificationModel.fromJson({ type: 'message', userId: 'u1' }), {
      id: '',
      type: NotificationType.MESSAGE,
      groupId: '',
      messageId: '',
      date: NOW,
      followID: undefined,
      isRead: undefined,
    });
  });

  // followID is stricter here than in fromQue, which drops a value of the wrong kind and reads on.
  it.each([
    ['a "date" that is no timestamp', { date: '2024-01-01' }],
    ['an "isRead" that is no truth value', { isRead: 'true' }],
    ['a "followID" that is no text', { followID: 1 }],
  ])('fails on %s', (_case, data) => {
    expect(() => NotificationModel.fromJson({ userId: 'u1', ...data })).toThrow(DecodeError);
  });
});
