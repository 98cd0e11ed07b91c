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

const create = (caller: { uid: string }, after: DocumentData) =>
  checkWrite(rules, caller, { kind: 'set', path, data: {} }, null, after);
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
