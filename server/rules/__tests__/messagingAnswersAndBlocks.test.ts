/**
 * Answering a join request (the group's admin only, once, with the request, the conversation,
 * the member count and the requester's notification in one commit) and one-to-one blocks (set
 * before anyone wrote, holding against the blocked side's messages and notifications).
 */
import { Timestamp, increment, serverTimestamp, type DocumentData, type StoredDocument, type WriteData, type WriteOp } from '../../store/types';
import { commitAllowed } from '../__fixtures__/judge';

const now = Timestamp.fromMillis(1_700_000_000_000);

/**
 * The stored data is a parameter because the two blocks below use separate stores. The writes are
 * judged as one commit, with null for a path that isn't stored.
 */
function passes(stored: Record<string, DocumentData>, uid: string, writes: WriteOp[]): boolean {
  const read = (p: string): StoredDocument | null =>
    stored[p] ? { path: p, id: p.split('/').pop() ?? '', data: stored[p], updateTime: now } : null;
  return commitAllowed({ uid }, writes, read, now);
}

describe('answering a join request', () => {
  // The chat repeats the request's id and status. An answer has to change both documents, so the
  // stored pairs below start out with equal statuses.
  const chatOf = (from: string, requestId: string, status = 0): DocumentData => ({
    groupId: 'priv',
    from,
    to: 'boss',
    requestId,
    status,
    createdAt: now,
    updatedAt: now,
    fromUnread: 0,
    toUnread: 0,
    fromActive: false,
    toActive: false,
  });
  const request = (user: string, status = 0): DocumentData => ({ createdAt: now, group: 'priv', categoryName: null, status, user });
  // The pair "priv_done" and "cDone" is already refused, with status 2, and serves to show that an
  // answer is final. The group "other" has the same admin as "priv", so a refused count there
  // can't be explained by missing admin rights.
  const stored: Record<string, DocumentData> = {
    'groups/priv': { admin: 'boss', name: 'Closed club', isPrivate: true, memberCount: 3 },
    'users/boss': { name: 'Boss' },
    'groups/other': { admin: 'boss', isPrivate: true, memberCount: 7 },
    'groupMembers/priv_asker': request('asker'),
    'groupMembers/priv_second': request('second'),
    'groupMembers/priv_done': request('done', 2),
    'chats/c1': chatOf('asker', 'priv_asker'),
    'chats/c2': chatOf('second', 'priv_second'),
    'chats/cDone': chatOf('done', 'priv_done', 2),
    // A conversation whose "to" is a user who is not (or no longer) the group's admin.
    'chats/cStale': { ...chatOf('asker', 'priv_asker'), to: 'former' },
  };
  const setRequest = (id: string, status: number): WriteOp => ({ kind: 'update', path: `groupMembers/${id}`, data: { status } });
  const setChat = (id: string, status: number): WriteOp => ({ kind: 'update', path: `chats/${id}`, data: { status } });
  const countUp = (by = 1, group = 'priv'): WriteOp => ({ kind: 'update', path: `groups/${group}`, data: { memberCount: increment(by) } });
  // The title repeats the group's stored name, userId is the requester and followID the admin who
  // answers. The path contains the recipient, so two notices in one commit get separate documents,
  // "n-asker" and "n-second".
  const answerNotice = (to: string, from = 'boss'): WriteOp => ({
    kind: 'set',
    path: `notifications/n-${to}`,
    data: {
      title: 'Closed club',
      body: 'theClaimToJoinTheGroupHasBeenApproved',
      type: 'group',
      groupId: 'priv',
      messageId: '',
      userId: to,
      followID: from,
      photo: null,
      date: now,
      isRead: false,
    },
  });
  // The three parameters belong together: chat, request and recipient must concern the same
  // requester. The count goes up by one, so joining two of these lists would write the group
  // document twice.
  const approval = (chat = 'c1', requestId = 'priv_asker', to = 'asker'): WriteOp[] => [
    setRequest(requestId, 1),
    setChat(chat, 1),
    countUp(),
    answerNotice(to),
  ];

  // The third row approves two requests. It gathers the writes for both, filters out the step of
  // one on "groups/priv" that approval brings, and adds a single step of two, so the member count
  // goes from 3 to 5 for two requests moving from 0 to 1. The refusal row moves both documents to
  // 2 and leaves the count alone.
  it.each<[string, string, WriteOp[]]>([
    ['the admin approving: request, conversation, one more member and the notice in one commit', 'boss', approval()],
    ['the admin refusing: request and conversation, no count', 'boss', [setRequest('priv_asker', 2), setChat('c1', 2), answerNotice('asker')]],
    ['two approvals in one commit counting two', 'boss', [...approval(), setRequest('priv_second', 1), setChat('c2', 1), answerNotice('second')].filter((w) => w.path !== 'groups/priv').concat(countUp(2))],
  ])('allows %s', (_case, uid, writes) => {
    expect(passes(stored, uid, writes)).toBe(true);
  });

  // The count must match the approvals in the commit and the group they are for. One approval
  // allows 3 to 4, so a step of two fails, as does raising "other" from 7 to 8 for a request to
  // "priv". In the row with "former", the chat names that user as its receiver, but the group
  // names "boss", and the group decides. Request and chat must also end on the same status, so 2
  // with 1 is refused.
  it.each<[string, string, WriteOp[]]>([
    ['the requester approving their own request', 'asker', approval()],
    ['a stranger approving', 'stranger', approval()],
    ['the conversation\'s "to" who is not the group\'s admin', 'former', [setRequest('priv_asker', 1), setChat('cStale', 1)]],
    ['the conversation answered without its request', 'boss', [setChat('c1', 1)]],
    ['the conversation answered with another requester\'s request', 'boss', [setRequest('priv_second', 1), setChat('c1', 1)]],
    ['request and conversation answered differently', 'boss', [setRequest('priv_asker', 2), setChat('c1', 1)]],
    ['a refused request approved later', 'boss', [setRequest('priv_done', 1), setChat('cDone', 1), countUp()]],
    ['a status other than approved or refused', 'boss', [setRequest('priv_asker', 3), setChat('c1', 3)]],
    ['an approval counting twice', 'boss', [setRequest('priv_asker', 1), setChat('c1', 1), countUp(2)]],
    ['a refusal counting a member', 'boss', [setRequest('priv_asker', 2), setChat('c1', 2), countUp()]],
    ['a count raised on another of the admin\'s groups', 'boss', [setRequest('priv_asker', 1), setChat('c1', 1), countUp(1, 'other')]],
    ['a count without any approval', 'boss', [countUp()]],
  ])('refuses %s', (_case, uid, writes) => {
    expect(passes(stored, uid, writes)).toBe(false);
  });
});

describe('one-to-one blocks', () => {
  // Nothing is stored at this path, so the write opens a new conversation. Alice is the sender,
  // which makes senderBlock her own flag and receiverBlock that of her partner.
  const opening = (extra: WriteData = {}): WriteOp => ({
    kind: 'set',
    path: 'directMessages/alice_carol',
    data: { createdAt: serverTimestamp(), updatedAt: serverTimestamp(), sender: 'alice', receiver: 'carol', senderUnread: 0, receiverUnread: 0, ...extra },
  });
  // Alice has blocked Bob here: each side has its own flag, and senderBlock belongs to the sender.
  // The rows with Bob as the caller all run into this one document.
  const stored: Record<string, DocumentData> = {
    'directMessages/d1': { createdAt: now, updatedAt: now, sender: 'alice', receiver: 'bob', senderUnread: 0, receiverUnread: 0, senderBlock: true, blockDate: now },
  };
  const message = (sender: string, receiver: string): WriteOp => ({
    kind: 'set',
    path: 'directMessages/d1/messages/m1',
    data: { sender, receiver, message: 'hi', createdAt: serverTimestamp(), type: 0 },
  });
  // For this type of notification, messageId holds the id of the conversation, "d1". That is the
  // link by which the block between the two users can be found.
  const notice = (from: string, to: string): WriteOp => ({
    kind: 'set',
    path: `notifications/n-${from}`,
    data: { title: from, body: 'hi', type: 'message', groupId: '', messageId: 'd1', userId: to, followID: from, photo: null, date: now, isRead: false },
  });

  // The expected result is a column, so that matching cases can stand side by side. Setting
  // senderBlock to false passes for Alice and fails for Bob, since only the side that set a block
  // may lift it. The block works in one direction: Bob's message is refused with or without
  // raising senderUnread from 0 to 1, while Alice may still write and raise receiverUnread. A
  // block set while opening needs its date and may concern only the opener's own flag.
  it.each<[string, string, WriteOp[], boolean]>([
    ['a block recorded with the opening of a conversation', 'alice', [opening({ senderBlock: true, blockDate: serverTimestamp() })], true],
    ['an opening that blocks without a date', 'alice', [opening({ senderBlock: true })], false],
    ['an opening that sets the partner\'s flag', 'alice', [opening({ receiverBlock: true, blockDate: serverTimestamp() })], false],
    ['the blocked side writing, raising the blocker\'s counter', 'bob', [message('bob', 'alice'), { kind: 'update', path: 'directMessages/d1', data: { senderUnread: increment(1), updatedAt: serverTimestamp() } }], false],
    ['the blocked side writing without a counter', 'bob', [message('bob', 'alice')], false],
    ['the blocked side notifying the blocker', 'bob', [notice('bob', 'alice')], false],
    ['the blocked side lifting the block', 'bob', [{ kind: 'update', path: 'directMessages/d1', data: { senderBlock: false } }], false],
    ['the blocker lifting their own block', 'alice', [{ kind: 'update', path: 'directMessages/d1', data: { senderBlock: false } }], true],
    ['the blocker still writing to the blocked side', 'alice', [message('alice', 'bob'), { kind: 'update', path: 'directMessages/d1', data: { receiverUnread: increment(1), updatedAt: serverTimestamp() } }], true],
  ])('%s', (_case, uid, writes, expected) => {
    expect(passes(stored, uid, writes)).toBe(expected);
  });
});
