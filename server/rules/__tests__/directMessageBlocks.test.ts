/*
 * Tests the rule for blocking inside a direct conversation by itself, apart from the other
 * conversation rules. Each party may set their own flag together with a date, and nothing else may
 * change with it. The finished document is passed as the after state, so dates are plain
 * timestamps here.
 */
import { Timestamp, type DocumentData } from '../../store/types';
import { checkWrite } from '../accessRules';
import { directMessageBlockRule } from '../directMessageBlocks';

const rules = [directMessageBlockRule];
const path = 'directMessages/d1';
const blockDate = Timestamp.fromMillis(1_700_000_000_000);
const conversation: DocumentData = { sender: 'alice', receiver: 'bob', senderUnread: 0, receiverUnread: 0 };

/**
 * The before state defaults to a conversation without any block, so a flag in the after state is a
 * new one.
 */
const update = (uid: string, after: DocumentData, before: DocumentData | null = conversation) =>
  checkWrite(rules, { uid }, { kind: 'update', path, data: {} }, before, after);

describe('directMessages block rule', () => {
  // Alice is the stored sender and bob the receiver, which decides the flag each may set.
  it.each([
    ['alice', 'senderBlock'],
    ['bob', 'receiverBlock'],
  ])('lets %s set their own flag (%s)', (uid, flag) => {
    expect(update(uid, { ...conversation, [flag]: true, blockDate })).toBe(true);
  });

  // Each case is one step away from alice's accepted block: a different uid, a false flag, an
  // extra counter change from 0 to 9, or text in place of the date.
  it.each<[string, string, DocumentData]>([
    ['a stranger', 'mallory', { ...conversation, senderBlock: true, blockDate }],
    ['the receiver setting the sender\'s flag', 'bob', { ...conversation, senderBlock: true, blockDate }],
    ['a flag set to false', 'alice', { ...conversation, senderBlock: false, blockDate }],
    ['a block that changes the counters too', 'alice', { ...conversation, senderBlock: true, blockDate, receiverUnread: 9 }],
    ['a block date that is no timestamp', 'alice', { ...conversation, senderBlock: true, blockDate: 'now' }],
  ])('refuses %s', (_case, uid, after) => {
    expect(update(uid, after)).toBe(false);
  });

  it('does not create conversations', () => {
    expect(checkWrite(rules, { uid: 'alice' }, { kind: 'set', path, data: {} }, null, { ...conversation, senderBlock: true, blockDate })).toBe(false);
  });
});
