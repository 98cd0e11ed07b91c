/*
 * Judges the commits by which a user joins a group or asks to, and the chat that goes with a
 * request. The default rules are used except for the group document, where a narrow rule takes
 * over so that a change of the member count is judged purely as a step of a join. Writes in one
 * commit support each other: the count needs a new membership, a chat needs a pending request, and
 * a first message needs its chat.
 */
import { Timestamp, increment, serverTimestamp, type DocumentData, type WriteOp } from '../../store/types';
import { assertWritesAllowed, defaultRules } from '../index';
import { isMemberCountStepOfJoin } from '../groupMembers';
import type { CollectionRule } from '../accessRules';

const now = Timestamp.fromMillis(1_700_000_000_000);
/**
 * One request is already pending, with its chat c1 between the asker and the admin. It serves the
 * rows about answering and writing later, while "me" starts with no membership at all.
 */
const stored: Record<string, DocumentData> = {
  'groups/pub': { admin: 'boss', isPrivate: false, memberCount: 3 },
  'groups/priv': { admin: 'boss', isPrivate: true, memberCount: 3 },
  'groupMembers/priv_asker': { createdAt: now, group: 'priv', categoryName: null, status: 0, user: 'asker' },
  'chats/c1': { groupId: 'priv', from: 'asker', to: 'boss', requestId: 'priv_asker', status: 0 },
};

// The group's counter judged only as the step of a join.
const joinStep: CollectionRule = { match: 'groups/{groupId}', write: (ctx) => isMemberCountStepOfJoin(ctx, ctx.params.groupId) };
/**
 * The default group rule is taken out by its exact match string before the narrow one is added. If
 * that pattern is spelled differently in the default rules, the filter removes nothing and both
 * rules cover the same path.
 */
const rules = [...defaultRules.filter((rule) => rule.match !== 'groups/{groupId}'), joinStep];

/**
 * The assertion throws on refusal, so the catch turns that into false. A path without stored data
 * is looked up as null.
 */
function allowed(uid: string, writes: WriteOp[]): boolean {
  try {
    assertWritesAllowed(rules, { uid }, writes, (path) => (stored[path] ? { path, id: path.split('/').pop() ?? '', data: stored[path], updateTime: now } : null), now);
    return true;
  } catch {
    return false;
  }
}

/**
 * The document name is built from the group and the user, so "pub" and "me" give
 * "groupMembers/pub_me". Callers choose the status: 1 joins a public group at once, 0 only asks to
 * join a private one.
 */
const membership = (group: string, user: string, status: number): WriteOp => ({
  kind: 'set',
  path: `groupMembers/${group}_${user}`,
  data: { createdAt: serverTimestamp(), group, categoryName: 'Games', status, user },
});
const countUp = (group: string): WriteOp => ({ kind: 'update', path: `groups/${group}`, data: { memberCount: increment(1) } });
/**
 * The chat is written to the fixed path "chats/new", so a message with the chat id "new" in the
 * same commit lands beneath it. The request it names defaults to the sender's own membership in
 * "priv".
 */
const chat = (from: string, to: string, groupId = 'priv', requestId = `priv_${from}`): WriteOp => ({
  kind: 'set',
  path: 'chats/new',
  data: {
    groupId, from, to, requestId, status: 0, createdAt: now, updatedAt: now, fromUnread: 0, toUnread: 1, fromActive: false, toActive: false,
  },
});
const message = (chatId: string, from: string, to: string): WriteOp => ({
  kind: 'set',
  path: `chats/${chatId}/messages/m1`,
  data: { from, to, message: 'hi', createdAt: now, type: 0 },
});

describe('joining through the store', () => {
  // In the third row neither the membership "priv_me" nor "chats/new" is stored beforehand. The
  // chat and its message can pass only if the rules see the other writes of the commit.
  it.each<[string, string, WriteOp[]]>([
    ['a public join counted once', 'me', [membership('pub', 'me', 1), countUp('pub')]],
    ['a request to a private group', 'me', [membership('priv', 'me', 0)]],
    ['a request with its conversation and first message', 'me', [membership('priv', 'me', 0), chat('me', 'boss'), message('new', 'me', 'boss')]],
    ['the admin answering a request', 'boss', [{ kind: 'update', path: 'groupMembers/priv_asker', data: { status: 1 } }]],
    ['the admin writing in the conversation', 'boss', [message('c1', 'boss', 'asker')]],
  ])('allows %s', (_case, uid, writes) => {
    expect(allowed(uid, writes)).toBe(true);
  });

  // The count for an existing membership fails because "priv_asker" is already stored: writing it
  // again adds no member, so 3 may not become 4. The chat in another user's name points at a
  // request that really is pending, which leaves the caller as the only thing wrong.
  it.each<[string, string, WriteOp[]]>([
    ['a membership in another user\'s name', 'me', [{ ...membership('pub', 'other', 1) }]],
    ['a membership under another name', 'me', [{ ...membership('pub', 'me', 1), path: 'groupMembers/random' }]],
    ['approving oneself into a private group', 'me', [membership('priv', 'me', 1)]],
    ['the requester approving their own request', 'asker', [{ kind: 'update', path: 'groupMembers/priv_asker', data: { status: 1 } }]],
    ['a count without a new membership', 'me', [countUp('pub')]],
    ['a count for an existing membership', 'asker', [membership('priv', 'asker', 0), countUp('priv')]],
    ['a count moved by two', 'me', [membership('pub', 'me', 1), { kind: 'update', path: 'groups/pub', data: { memberCount: increment(2) } }]],
    ['a conversation with someone not the admin', 'me', [membership('priv', 'me', 0), chat('me', 'stranger')]],
    ['a conversation in another user\'s name', 'me', [chat('asker', 'boss')]],
    ['a conversation without a pending request', 'me', [chat('me', 'boss')]],
    ['a message in a conversation one is not part of', 'me', [message('c1', 'me', 'boss')]],
    ['a message in the other participant\'s name', 'asker', [message('c1', 'boss', 'asker')]],
    ['the requester answering in the conversation', 'asker', [{ kind: 'update', path: 'chats/c1', data: { status: 1 } }]],
  ])('refuses %s', (_case, uid, writes) => {
    expect(allowed(uid, writes)).toBe(false);
  });
});
