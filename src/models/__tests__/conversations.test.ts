/*
 * Pins how group chats, messages and direct conversations are decoded from stored snapshots and
 * written back as maps. The tests start from a valid document, change or drop a key or two, and
 * expect a default, a kept value or a DecodeError. Absence and null are separate cases throughout:
 * a dropped required key fails, while a stored null can be replaced by a default. The time of
 * reading or writing serves as the default date, so the tests share one fixed clock.
 */
import { Timestamp } from '../../../server/store/types';
import { DecodeError } from '../decode';
import { DirectMessageModel, DirectMessagingModel } from '../directMessagingModel';
import { GroupChatModel, MessageModel } from '../groupChatModel';
import { expectFields, snapshot, without } from '../__fixtures__/snapshot';

const NOW = new Date('2025-01-02T03:04:05.000Z');
const stamp = Timestamp.fromMillis(Date.UTC(2024, 0, 1));

// The default dates come from the current time, so the clock must stand still for them to equal
// NOW exactly. The stored stamp lies a year earlier, which keeps a default date from passing for a
// stored one.
beforeEach(() => jest.useFakeTimers().setSystemTime(NOW));
afterEach(() => jest.useRealTimers());

describe('GroupChatModel', () => {
  const chat = {
    groupId: 'g1',
    from: 'u-req',
    to: 'u-admin',
    requestId: 'm1',
    status: 1,
    createdAt: stamp,
    updatedAt: stamp,
    fromUnread: 2,
    toUnread: 0,
    fromActive: false,
    toActive: true,
  };

  it('reads a whole document', () => {
    expectFields(GroupChatModel.fromDoc(snapshot('c1', chat)), {
      id: 'c1',
      status: 1,
      fromUnread: 2,
      createdAt: stamp.toDate(),
      toActive: true,
    });
  });

  // A stored null takes the default instead of failing: "fromUnread" is 2 in the base document,
  // but null there reads as 0, and a null date reads as the frozen NOW.
  it.each([
    ['status', 0],
    ['fromUnread', 0],
    ['toUnread', 0],
    ['fromActive', false],
    ['toActive', false],
    ['createdAt', NOW],
    ['updatedAt', NOW],
  ])('reads a stored null "%s" as %p', (key, expected) => {
    expectFields(GroupChatModel.fromDoc(snapshot('c1', { ...chat, [key]: null })), { [key]: expected });
  });

  // Here the key itself is gone or holds the wrong kind, and no default applies. A status of 0.5
  // is a number but not a whole one, and a date text is refused instead of being parsed.
  it.each([
    ['no "status"', without(chat, 'status')],
    ['no "requestId"', without(chat, 'requestId')],
    ['no "toActive"', without(chat, 'toActive')],
    ['a fractional "status"', { ...chat, status: 0.5 }],
    ['"createdAt" as a date text', { ...chat, createdAt: '2024-01-01' }],
  ])('fails on %s', (_case, data) => {
    expect(() => GroupChatModel.fromDoc(snapshot('c1', data))).toThrow(DecodeError);
  });

  it('fills every default when writing a bare record', () => {
    // Just the four texts are assigned; status, counters, flags and dates must come from toJson.
    const record = Object.assign(new GroupChatModel(), { groupId: 'g1', from: 'a', to: 'b', requestId: 'm' });
    const json = record.toJson();
    // Comparing arrays makes the order of the written keys part of the check, not just their
    // presence.
    expect(Object.keys(json)).toEqual([
      'groupId',
      'from',
      'to',
      'requestId',
      'status',
      'createdAt',
      'updatedAt',
      'fromUnread',
      'toUnread',
      'fromActive',
      'toActive',
    ]);
    expectFields(json, { status: 0, fromUnread: 0, toUnread: 0, fromActive: false, toActive: false });
    expect((json.createdAt as Timestamp).toDate()).toEqual(NOW);
    expect((json.updatedAt as Timestamp).toDate()).toEqual(NOW);
  });

  it('always writes the time of writing as "updatedAt", but keeps its own "createdAt"', () => {
    // Both dates start as 1 January 2024, so the two results show the difference: createdAt comes
    // back unchanged, updatedAt is replaced by NOW.
    const record = Object.assign(new GroupChatModel(), { createdAt: stamp.toDate(), updatedAt: stamp.toDate() });
    const json = record.toJson();
    expect((json.createdAt as Timestamp).toDate()).toEqual(stamp.toDate());
    expect((json.updatedAt as Timestamp).toDate()).toEqual(NOW);
  });

  it('has a text form for the debug log', () => {
    const text = GroupChatModel.fromDoc(snapshot('c1', chat)).toString();
    // The pattern is anchored at the start alone and stops after status, so the fields printed
    // later can change without breaking this test.
    expect(text).toMatch(/^GroupChatModel\{id: c1, groupId: g1, from: u-req, to: u-admin, requestId: m1, status: 1, /);
  });
});

// Both message classes follow the same rules and differ here in the names of their two party
// fields, so one suite runs against each class with its own `parties`.
describe.each([
  ['MessageModel', MessageModel, { from: 'a', to: 'b' }],
  ['DirectMessageModel', DirectMessageModel, { sender: 'a', receiver: 'b' }],
] as const)('%s', (_name, Model, parties) => {
  const message = { ...parties, message: 'hello', createdAt: stamp, type: 0 };

  it('reads a message and writes it back with the same keys', () => {
    const read = Model.fromDoc(snapshot('m1', message));
    expectFields(read, { id: 'm1', ...parties, message: 'hello', createdAt: stamp.toDate(), type: 0 });
    // The id is taken from the snapshot and does not come back in the written map. createdAt
    // becomes a Date on reading and a Timestamp again on writing.
    expect(read.toJson()).toEqual({ ...parties, message: 'hello', createdAt: stamp, type: 0 });
  });

  it.each([
    ['a fractional "type"', { ...message, type: 0.5 }],
    ['no "type"', without(message, 'type')],
    ['no "message"', without(message, 'message')],
    ['no "createdAt"', without(message, 'createdAt')],
  ])('fails on %s', (_case, data) => {
    expect(() => Model.fromDoc(snapshot('m1', data))).toThrow(DecodeError);
  });

  it('writes type 0 and the time of writing for a bare record', () => {
    const json = new Model().toJson();
    expect(json.type).toBe(0);
    expect((json.createdAt as Timestamp).toDate()).toEqual(NOW);
  });
});

describe('DirectMessagingModel.fromDoc', () => {
  const conversation = {
    sender: 'alice',
    receiver: 'bob',
    createdAt: stamp,
    updatedAt: stamp,
    senderUnread: 1,
    receiverUnread: 3,
  };

  // The two flags are stored by role but read from the viewer's side. With senderBlock true, alice
  // (the sender) gets blocked = true, while bob (the receiver) gets blockedByPartner = true for
  // the same document. A flag that is absent or no boolean, such as 'yes', counts as false and
  // does not fail the read.
  it.each([
    ['the sender', 'alice', { senderBlock: true }, true, false],
    ['the sender', 'alice', { receiverBlock: true }, false, true],
    ['the receiver', 'bob', { senderBlock: true }, false, true],
    ['the receiver', 'bob', { receiverBlock: true, senderBlock: false }, true, false],
    ['the receiver', 'bob', { receiverBlock: 'yes' }, false, false],
    ['the sender', 'alice', {}, false, false],
  ])('shows %s (%s) their own flag and the partner\'s of %o', (_role, me, flags, blocked, blockedByPartner) => {
    const read = DirectMessagingModel.fromDoc(snapshot('d1', { ...conversation, ...flags }), me);
    expect({ blocked: read.blocked, blockedByPartner: read.blockedByPartner }).toEqual({ blocked, blockedByPartner });
  });

  // blockDate is read leniently: even a value of the wrong kind gives the current time, whereas a
  // missing updatedAt in the same document throws.
  it.each([
    ['missing', conversation],
    ['null', { ...conversation, blockDate: null }],
    ['not a timestamp', { ...conversation, blockDate: 'yesterday' }],
  ])('takes the time of reading for a %s "blockDate"', (_case, data) => {
    expect(DirectMessagingModel.fromDoc(snapshot('d1', data), 'alice').blockDate).toEqual(NOW);
  });

  it('reads a stored block date and null unread counters as 0', () => {
    // The null counter must become 0 without disturbing the other one, which keeps its stored 3.
    const data = { ...conversation, blockDate: stamp, senderUnread: null };
    expectFields(DirectMessagingModel.fromDoc(snapshot('d1', data), 'alice'), {
      id: 'd1',
      blockDate: stamp.toDate(),
      senderUnread: 0,
      receiverUnread: 3,
    });
  });

  // These keys have no fallback, so losing one or storing another kind ends the read with an
  // error.
  it.each([
    ['no "updatedAt"', without(conversation, 'updatedAt')],
    ['no "receiverUnread"', without(conversation, 'receiverUnread')],
    ['a "sender" that is no text', { ...conversation, sender: 1 }],
  ])('fails on %s', (_case, data) => {
    expect(() => DirectMessagingModel.fromDoc(snapshot('d1', data), 'alice')).toThrow(DecodeError);
  });
});
