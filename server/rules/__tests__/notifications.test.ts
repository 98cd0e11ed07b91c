import { Timestamp, type DocumentData } from '../../store/types';
import { checkRead, checkWrite } from '../accessRules';
import { notificationsRule } from '../notifications';

const rules = [notificationsRule];
const path = 'notifications/n1';
const fan = { uid: 'fan' };
const star = { uid: 'star' };

function notification(overrides: DocumentData = {}): DocumentData {
  return {
    title: 'Yeni Takipçin Var !',
    body: 'Fan artık seni takip ediyor.',
    type: 'group',
    groupId: '',
    messageId: '',
    userId: 'star',
    followID: 'fan',
    photo: 'https://img/fan.png',
    date: Timestamp.fromMillis(1_700_000_000_000),
    isRead: false,
    ...overrides,
  };
}

/** Conversations the commit leaves: a join request of fan's to star, one-to-one ones of the two. */
const conversations: Record<string, DocumentData> = {
  'chats/chat1': { from: 'fan', to: 'star', groupId: 'g1', requestId: 'g1_fan', status: 0 },
  'chats/other': { from: 'fan', to: 'someone', groupId: 'g1', requestId: 'g1_fan', status: 0 },
  'directMessages/dm1': { sender: 'star', receiver: 'fan', senderUnread: 0, receiverUnread: 0 },
  'directMessages/dmBlocked': { sender: 'star', receiver: 'fan', senderBlock: true, senderUnread: 0, receiverUnread: 0 },
  'directMessages/dmFanBlocked': { sender: 'star', receiver: 'fan', receiverBlock: true, senderUnread: 0, receiverUnread: 0 },
};
const lookup = { read: (at: string) => conversations[at] ?? null, readStored: (at: string) => conversations[at] ?? null };

const create = (caller: { uid: string }, after: DocumentData) =>
  checkWrite(rules, caller, { kind: 'set', path, data: {} }, null, after, lookup);
const update = (caller: { uid: string }, before: DocumentData, after: DocumentData) =>
  checkWrite(rules, caller, { kind: 'update', path, data: {} }, before, after);

describe('notifications rule', () => {
  it('lets a user add a notification sent by themselves', () => {
    expect(create(fan, notification())).toBe(true);
    expect(create(fan, notification({ type: 'message', messageId: 'chat1' }))).toBe(true);
  });

  it.each<[string, DocumentData]>([
    ['in another user\'s name', notification({ followID: 'someone-else' })],
    ['naming no sender', notification({ followID: null })],
    ['already read', notification({ isRead: true })],
    ['without a recipient', notification({ userId: '' })],
    ['of an unknown type', notification({ type: 'follow' })],
    ['with an extra field', notification({ admin: true })],
    ['with a date that is no timestamp', notification({ date: '2024-01-01' })],
  ])('refuses a notification %s', (_case, after) => {
    expect(create(fan, after)).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['a join-request conversation of the two', 'chat1', true],
    ['a one-to-one conversation of the two', 'dm1', true],
    ['a conversation in which the sender has blocked the recipient', 'dmFanBlocked', true],
    ['a conversation of other users', 'other', false],
    ['a conversation in which the recipient has blocked the sender', 'dmBlocked', false],
    ['no conversation at all', '', false],
    ['a conversation that does not exist', 'nothing', false],
    ['an id reaching into another path', 'dm1/messages/x', false],
  ])('judges a message notification about %s', (_case, messageId, expected) => {
    expect(create(fan, notification({ type: 'message', messageId }))).toBe(expected);
  });

  it('lets only the recipient mark it read, and change nothing else', () => {
    const stored = notification();
    expect(update(star, stored, { ...stored, isRead: true })).toBe(true);
    expect(update(fan, stored, { ...stored, isRead: true })).toBe(false);
    expect(update(star, stored, { ...stored, isRead: true, body: 'changed' })).toBe(false);
    expect(update(star, stored, { ...stored, userId: 'fan' })).toBe(false);
  });

  it('lets only its recipient delete a notification, and shows it to them only', () => {
    expect(checkWrite(rules, star, { kind: 'delete', path }, notification(), null)).toBe(true);
    expect(checkWrite(rules, fan, { kind: 'delete', path }, notification(), null)).toBe(false);
    expect(checkRead(rules, star, path, notification())).toBe(true);
    expect(checkRead(rules, fan, path, notification())).toBe(false);
  });
});
