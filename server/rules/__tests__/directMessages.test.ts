/*
 * Tests direct conversations under the full rule set: opening one, writing messages, moving the
 * unread counters, blocking and reading. Writes are judged together as one commit, because raising
 * a counter is allowed only beside a message that accounts for it. The stored map plays the
 * database and is refilled before each test, since some tests replace or clear its content. Reads
 * and lists call the checks directly, with a lookup where a message's access depends on its
 * conversation.
 */
import { Timestamp, increment, serverTimestamp, type DocumentData, type StoredDocument, type WriteData, type WriteOp } from '../../store/types';
import { checkList, checkRead, defaultRules } from '../index';
import { commitAllowed } from '../__fixtures__/judge';
import { directConversationId } from '../conversationId';

const now = Timestamp.fromMillis(1_700_000_000_000);
const path = 'directMessages/d1';
const blockDate = serverTimestamp();
/**
 * Alice is the sender and bob the receiver. Bob has 2 unread messages, so his reset to 0 is a real
 * change.
 */
const conversation: DocumentData = { createdAt: now, updatedAt: now, sender: 'alice', receiver: 'bob', senderUnread: 0, receiverUnread: 2 };
/**
 * Sender and receiver are parameters because they describe the message and not the conversation:
 * when bob answers, he is the message's sender although the conversation lists him as receiver.
 */
const message = (sender: string, receiver: string): WriteOp => ({
  kind: 'set',
  path: 'directMessages/d1/messages/m1',
  data: { sender, receiver, message: 'hi', createdAt: now, type: 0 },
});
const update = (data: WriteData): WriteOp => ({ kind: 'update', path, data });

describe('directMessages', () => {
  const stored = new Map<string, DocumentData>();
  const read = (p: string): StoredDocument | null => {
    const data = stored.get(p);
    return data ? { path: p, id: p.split('/').pop() ?? '', data, updateTime: now } : null;
  };
  const passes = (uid: string, writes: WriteOp[]) => {
    return commitAllowed({ uid }, writes, read, now);
  };

  // Clearing first removes what an earlier test left behind, such as the block stored by the test
  // for lifting one.
  beforeEach(() => {
    stored.clear();
    stored.set(path, conversation);
  });

  // A message raises the counter of the person who receives it: bob's answer takes alice's
  // senderUnread from 0 to 1 in the same commit. The counter may also be left alone, as the second
  // case shows.
  it.each<[string, string, WriteOp[]]>([
    ['the receiver answers and raises the sender\'s counter', 'bob', [update({ senderUnread: increment(1), updatedAt: now }), message('bob', 'alice')]],
    ['the sender writes without touching the conversation', 'alice', [message('alice', 'bob')]],
    ['the receiver reads (own counter to 0)', 'bob', [update({ receiverUnread: 0 })]],
    ['the sender blocks', 'alice', [update({ senderBlock: true, blockDate })]],
    ['the receiver blocks', 'bob', [update({ receiverBlock: true, blockDate })]],
  ])('allows %s', (_case, uid, writes) => {
    expect(passes(uid, writes)).toBe(true);
  });

  // One message pays for one step. Applied in turn, the fifty updates would lift receiverUnread
  // from 2 to 52 on the strength of a single message. Resetting a counter belongs to the person it
  // counts for, so alice may not clear bob's.
  it.each<[string, string, WriteOp[]]>([
    ['a counter raised without a message', 'alice', [update({ receiverUnread: increment(1) })]],
    ['a counter raised fifty times with one message', 'alice', [...Array.from({ length: 50 }, () => update({ receiverUnread: increment(1) })), message('alice', 'bob')]],
    ['the own counter raised', 'alice', [update({ senderUnread: increment(1) }), message('alice', 'bob')]],
    ['the partner\'s counter reset', 'alice', [update({ receiverUnread: 0 })]],
    ['a stranger\'s message', 'mallory', [message('mallory', 'bob')]],
    ['a message in the partner\'s name', 'alice', [message('bob', 'alice')]],
    ['the roles swapped', 'alice', [update({ sender: 'bob', receiver: 'alice' })]],
    ['the partner\'s block flag', 'bob', [update({ senderBlock: true, blockDate })]],
    ['a block without its date', 'alice', [update({ senderBlock: true })]],
    ['a block that changes the counters too', 'alice', [update({ senderBlock: true, blockDate, receiverUnread: 9 })]],
    ['a stranger\'s block', 'mallory', [update({ senderBlock: true, blockDate })]],
    ['deleting the conversation', 'alice', [{ kind: 'delete', path }]],
  ])('refuses %s', (_case, uid, writes) => {
    expect(passes(uid, writes)).toBe(false);
  });

  it('lets a party lift their own block, leaving its date', () => {
    // The block has to be stored first, because lifting is a change from true to false. The date
    // stays out of the update, unlike when a block is set.
    stored.set(path, { ...conversation, senderBlock: true, blockDate: now });
    expect(passes('alice', [update({ senderBlock: false })])).toBe(true);
    expect(passes('bob', [update({ senderBlock: false })])).toBe(false);
  });

  // The path's id is the pair's one id unless the case names another.
  it.each<[string, string, DocumentData, boolean, string | null]>([
    ['by its sender', 'alice', {}, true, null],
    ['for somebody else', 'mallory', { sender: 'mallory', receiver: 'bob' }, true, null],
    ['in another user\'s name', 'mallory', {}, false, null],
    ['with oneself', 'alice', { receiver: 'alice' }, false, null],
    ['with counters already up', 'alice', { receiverUnread: 5 }, false, null],
    ['under an id of the caller\'s choosing', 'alice', {}, false, 'd2'],
    ['under another pair\'s id', 'alice', {}, false, directConversationId('alice', 'carol')],
  ])('opening a conversation %s: allowed %s', (_case, uid, overrides, expected, id) => {
    // An empty store makes the write below an opening and not a change to an existing
    // conversation.
    stored.clear();
    // Overrides come last, so a case can change the pair itself. The id below is worked out from
    // the resulting sender and receiver, not from the defaults.
    const data = { createdAt: serverTimestamp(), updatedAt: serverTimestamp(), sender: 'alice', receiver: 'bob', senderUnread: 0, receiverUnread: 0, ...overrides };
    // With a null id the path fits the pair, so a refusal must come from the data or the caller. A
    // given id tests the path alone: the data still names alice and bob, but the document sits
    // under 'd2' or under the id for alice and carol.
    const at = `directMessages/${id ?? directConversationId(data.sender, data.receiver)}`;
    expect(passes(uid, [{ kind: 'set', path: at, data }])).toBe(expected);
  });

  it('gives a pair one id whoever opens it', () => {
    // Swapping the arguments must not change the id, or the same two people could end up with two
    // conversations.
    expect(directConversationId('alice', 'bob')).toBe(directConversationId('bob', 'alice'));
    expect(directConversationId('alice', 'bob')).not.toBe(directConversationId('alice', 'carol'));
  });

  it('shows a conversation and its messages to its parties only', () => {
    // The lookup gives the rules the conversation above a message. The list query carries no
    // filter and no message, so its path and this lookup are what can tell a party from a
    // stranger.
    const lookup = { read: (p: string) => stored.get(p) ?? null, readStored: (p: string) => stored.get(p) ?? null };
    const msg = { sender: 'alice', receiver: 'bob', message: 'hi', createdAt: now, type: 0 };
    for (const uid of ['alice', 'bob']) {
      expect(checkRead(defaultRules, { uid }, path, conversation)).toBe(true);
      expect(checkRead(defaultRules, { uid }, `${path}/messages/m1`, msg, lookup)).toBe(true);
      expect(checkList(defaultRules, { uid }, { collection: `${path}/messages`, filters: [], orderBy: [] }, lookup)).toBe(true);
    }
    expect(checkRead(defaultRules, { uid: 'mallory' }, path, conversation)).toBe(false);
    expect(checkRead(defaultRules, { uid: 'mallory' }, `${path}/messages/m1`, msg, lookup)).toBe(false);
    expect(checkList(defaultRules, { uid: 'mallory' }, { collection: `${path}/messages`, filters: [], orderBy: [] }, lookup)).toBe(false);
    const inbox = (field: string, value: string) => ({ collection: 'directMessages', filters: [{ field, op: '==' as const, value }], orderBy: [] });
    expect(checkList(defaultRules, { uid: 'bob' }, inbox('receiver', 'bob'))).toBe(true);
    // The filter value must match the caller: bob may list conversations whose receiver is bob,
    // while the identical query from mallory fails.
    expect(checkList(defaultRules, { uid: 'mallory' }, inbox('receiver', 'bob'))).toBe(false);
  });
});
