/*
 * Judges who may create, change, delete and read a document under notifications/, by running
 * notificationsRule alone through checkWrite and checkRead. The cases start from one acceptable
 * follow notice built by notification() and alter a few fields, so the verdict turns on what was
 * altered. create() also hands the rule a lookup over the conversations table, because texts,
 * memberships and blocks are compared with other documents; update() and the delete and read
 * checks pass none. No state is carried between tests: the table is never modified, and the before
 * and after documents go in as arguments.
 */
import { Timestamp, type DocumentData } from '../../store/types';
import { checkRead, checkWrite } from '../accessRules';
import { notificationsRule } from '../notifications';

const rules = [notificationsRule];
const path = 'notifications/n1';
const fan = { uid: 'fan' };
const star = { uid: 'star' };

/**
 * The defaults form a follow notice from fan to star that the rule accepts as it stands. Overrides
 * are spread last, so they replace a default and can also add a key the defaults lack, which is
 * how the extra-field case gets its `admin`.
 */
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

/**
 * What the commit leaves: both users' profiles, fan following star, star's public group g1 with
 * fan as a member and a comment of star's; a join request of fan's to star, one-to-one
 * conversations of the two.
 */
const conversations: Record<string, DocumentData> = {
  'users/fan': { name: 'Fan' },
  'users/star': { name: 'Star' },
  'users/star/followers/fan': { id: 'fan', active: true },
  'groups/g1': { admin: 'star', name: 'Chess club' },
  'groups/g1/comments/c1': { userID: 'star', comment: 'Good moves' },
  'groups/g2': { admin: 'fan', name: 'Fan club' },
  'groupMembers/g1_fan': { user: 'fan', group: 'g1', status: 1 },
  'groupMembers/g2_star': { user: 'star', group: 'g2', status: 0 },
  'chats/chat1': { from: 'fan', to: 'star', groupId: 'g1', requestId: 'g1_fan', status: 0 },
  'chats/other': { from: 'fan', to: 'someone', groupId: 'g1', requestId: 'g1_fan', status: 0 },
  'directMessages/dm1': { sender: 'star', receiver: 'fan', senderUnread: 0, receiverUnread: 0 },
  'directMessages/dmBlocked': { sender: 'star', receiver: 'fan', senderBlock: true, senderUnread: 0, receiverUnread: 0 },
  'directMessages/dmFanBlocked': { sender: 'star', receiver: 'fan', receiverBlock: true, senderUnread: 0, receiverUnread: 0 },
};
/**
 * Both readers answer from the same table, so in these cases the state after the commit and the
 * state stored before it look the same to the rule. An unknown path gives null, as for a document
 * that does not exist.
 */
const lookup = { read: (at: string) => conversations[at] ?? null, readStored: (at: string) => conversations[at] ?? null };

/**
 * A create is a write whose before is null. The operation's own data stays empty here, so the
 * content under test reaches the rule through `after`.
 */
const create = (caller: { uid: string }, after: DocumentData) =>
  checkWrite(rules, caller, { kind: 'set', path, data: {} }, null, after, lookup);
/**
 * No lookup is passed, so marking a notification read has to be decided from the caller and the
 * two versions of the document alone.
 */
const update = (caller: { uid: string }, before: DocumentData, after: DocumentData) =>
  checkWrite(rules, caller, { kind: 'update', path, data: {} }, before, after);

describe('notifications rule', () => {
  it('lets a user add a notification sent by themselves', () => {
    expect(create(fan, notification())).toBe(true);
    // chat1 is a join-request conversation about g1, so the title has to be that group's name,
    // Chess club, while the body may be what the sender typed.
    expect(create(fan, notification({ type: 'message', messageId: 'chat1', title: 'Chess club', body: 'hello' }))).toBe(true);
  });

  // Each of the app's own notifications, as its screens write it.
  const templates: [string, DocumentData][] = [
    ['a follow', {}],
    ['a public join', { title: 'Fan grubuna katıldı.', body: 'Chess club', messageId: 'fang1' }],
    ['a join answer', { title: 'Fan club', body: 'theClaimToJoinTheGroupHasBeenApproved', groupId: 'g2', userId: 'star' }],
    ['a refusal without the group loaded', { title: '', body: 'theClaimToJoinTheGroupWasRejected', groupId: 'g2' }],
    ['a comment, in Turkish', { title: 'Grubunuza bir yorum yapıldı', body: 'Chess club', groupId: 'g1', messageId: 'fang1' }],
    ['a comment, in English', { title: 'Someone made a comment on your group.', body: 'Chess club', groupId: 'g1', messageId: 'fang1' }],
    ['a comment like, in Uzbek', { title: 'Sizning sharhingiz yoqadi', body: 'Good moves', groupId: 'g1', messageId: 'fanc1' }],
    ['a join-request message', { type: 'message', messageId: 'chat1', title: 'Chess club', body: 'Grubuna Yeni Katılma İsteği' }],
    ['a one-to-one message', { type: 'message', messageId: 'dm1', title: 'Fan', body: 'see you at eight' }],
    ['a one-to-one message without a name', { type: 'message', messageId: 'dm1', title: '', body: 'hi' }],
  ];

  // Each row is laid over the default follow notice, and its texts must agree with the
  // conversations table. For the public join, messageId fang1 is the sender's uid fan followed by
  // the group id g1, and the body is g1's name. For the comment like, fanc1 is fan followed by the
  // comment id c1, and the body repeats that comment's text, Good moves. Changing a name or
  // comment in the table therefore breaks these rows too.
  it.each(templates)('allows the texts of %s', (_case, fields) => {
    expect(create(fan, notification(fields))).toBe(true);
  });

  // Most rows take an accepted template and spoil one part of it, to show that this part alone is
  // enough for a refusal. In the join of g2, title, body, messageId and recipient all fit the
  // group, whose admin is fan; what is lacking is a groupMembers/g2_fan entry. In the join answer
  // about g1 the texts fit as well, but that group's admin is star.
  it.each<[string, DocumentData]>([
    ['free title and body text', { title: 'Your account is suspended', body: 'Sign in again at https://evil.example' }],
    ['a follow with another name', { body: 'Velto Support artık seni takip ediyor.' }],
    ['a follow of someone the sender does not follow', { userId: 'nobody' }],
    ['a public join of a group the sender is not in', { title: 'Fan grubuna katıldı.', body: 'Fan club', messageId: 'fang2', userId: 'fan' }],
    ['a public join with another body', { title: 'Fan grubuna katıldı.', body: 'Win a prize', messageId: 'fang1' }],
    ['a join answer with free text', { title: 'Fan club', body: 'Pay 10 € to get in', groupId: 'g2' }],
    ['a join answer about a group the sender does not run', { title: 'Chess club', body: 'theClaimToJoinTheGroupHasBeenApproved', groupId: 'g1' }],
    ['a comment title that is no translation', { title: 'Urgent: verify your account', body: 'Chess club', groupId: 'g1', messageId: 'fang1' }],
    ['a comment like with another body', { title: 'Your comment is liked', body: 'Click here', groupId: 'g1', messageId: 'fanc1' }],
    ['a comment like of a comment that is not there', { title: 'Your comment is liked', body: 'Good moves', groupId: 'g1', messageId: 'fanc9' }],
    ['a message titled as somebody else', { type: 'message', messageId: 'dm1', title: 'Velto Support', body: 'hi' }],
    ['a join-request message titled as another group', { type: 'message', messageId: 'chat1', title: 'Fan club', body: 'hi' }],
  ])('refuses a notification with %s', (_case, fields) => {
    expect(create(fan, notification(fields))).toBe(false);
  });

  // The same follow is judged twice, without and then with a users/ghost document, so the profile
  // is the one thing that can change the verdict.
  it('refuses any notification from an account without a profile', () => {
    const ghost = { uid: 'ghost' };
    // The follower entry has to exist here; otherwise the refusal could come from the missing
    // follow and would prove nothing about the profile.
    const noProfile = { ...lookup, read: (at: string) => (at === 'users/star/followers/ghost' ? { active: true } : lookup.read(at)) };
    // The body begins with a space because the sender's name comes first in this text and ghost's
    // name is empty: '' followed by ' artık seni takip ediyor.'.
    const ghostFollow = notification({ followID: 'ghost', body: ' artık seni takip ediyor.' });
    expect(checkWrite(rules, ghost, { kind: 'set', path, data: {} }, null, ghostFollow, noProfile)).toBe(false);
    // An empty name is enough: the profile has to exist, not to have a name filled in. This reader
    // falls back to noProfile, which keeps the follower entry in view.
    const withProfile = { ...noProfile, read: (at: string) => (at === 'users/ghost' ? { name: '' } : noProfile.read(at)) };
    expect(checkWrite(rules, ghost, { kind: 'set', path, data: {} }, null, ghostFollow, withProfile)).toBe(true);
  });

  // These rows concern the shape of the document rather than its texts: the sender must be the
  // caller, isRead must start as false, and the recipient, type, date and set of fields must fit.
  // They hold complete notifications, so they go to create() without another call of
  // notification().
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

  // Which block counts depends on which side of the conversation set it. In dmBlocked star is the
  // `sender`, so senderBlock is star's block against fan and stops fan's notice. In dmFanBlocked
  // the receiver, fan, did the blocking, and fan's own notice to star still passes. The last row
  // shows that a messageId containing slashes is refused instead of being followed as a longer
  // path.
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
    // The empty title passes for both chat1 and dm1, so in these rows the verdict depends on the
    // conversation and not on the texts.
    expect(create(fan, notification({ type: 'message', messageId, title: '', body: 'hi' }))).toBe(expected);
  });

  // The first two checks differ in the caller alone. The last two keep the rightful caller but
  // touch another field: body along with isRead, then userId by itself, which would hand the
  // notification to somebody else.
  it('lets only the recipient mark it read, and change nothing else', () => {
    const stored = notification();
    expect(update(star, stored, { ...stored, isRead: true })).toBe(true);
    expect(update(fan, stored, { ...stored, isRead: true })).toBe(false);
    expect(update(star, stored, { ...stored, isRead: true, body: 'changed' })).toBe(false);
    expect(update(star, stored, { ...stored, userId: 'fan' })).toBe(false);
  });

  // After sending, fan has no further rights over the notification: the sender can neither delete
  // it nor read it back, although followID still names them.
  it('lets only its recipient delete a notification, and shows it to them only', () => {
    expect(checkWrite(rules, star, { kind: 'delete', path }, notification(), null)).toBe(true);
    expect(checkWrite(rules, fan, { kind: 'delete', path }, notification(), null)).toBe(false);
    expect(checkRead(rules, star, path, notification())).toBe(true);
    expect(checkRead(rules, fan, path, notification())).toBe(false);
  });
});
