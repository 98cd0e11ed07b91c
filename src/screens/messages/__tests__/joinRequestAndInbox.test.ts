import { GroupChatModel } from '@/models/groupChatModel';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import type { DocumentStoreEngine } from '../../../../server/store/types';
import { Timestamp } from '../../../../server/store/types';
import { ChatPageState } from '../chatPageState';
import { mergeInbox } from '../inboxMerge';
import { answerRequest, chatSides, sendChatMessage, showsAnswerButtons, resetChatCounter } from '../joinRequestConversation';

const chat = (fields: Partial<GroupChatModel> = {}) =>
  Object.assign(new GroupChatModel(), {
    id: 'c1', groupId: 'g1', from: 'req', to: 'adm', requestId: 'g1_req', status: 0, fromUnread: 0, toUnread: 1, fromActive: false, toActive: false,
    group: { name: 'Closed club', photo: 'p.png' },
    ...fields,
  });

describe('join-request sides', () => {
  it.each<[string, string, Partial<GroupChatModel>, ReturnType<typeof chatSides>]>([
    ['admin', 'adm', {}, { isAdmin: true, partnerId: 'req', ownCounter: 'toUnread', partnerCounter: 'fromUnread', ownActive: false, partnerActive: false }],
    ['requester', 'req', {}, { isAdmin: false, partnerId: 'adm', ownCounter: 'fromUnread', partnerCounter: 'toUnread', ownActive: false, partnerActive: false }],
    ['admin, both flags', 'adm', { toActive: true, fromActive: false }, { isAdmin: true, partnerId: 'req', ownCounter: 'toUnread', partnerCounter: 'fromUnread', ownActive: true, partnerActive: false }],
    ['requester, admin active', 'req', { toActive: true }, { isAdmin: false, partnerId: 'adm', ownCounter: 'fromUnread', partnerCounter: 'toUnread', ownActive: false, partnerActive: true }],
  ])('%s', (_case, me, fields, expected) => {
    expect(chatSides(chat(fields), me)).toEqual(expected);
  });

  it.each<[string, string, number, boolean, boolean]>([
    ['the admin of a waiting request', 'adm', 0, false, true],
    ['the requester', 'req', 0, false, false],
    ['the admin, approved', 'adm', 1, false, false],
    ['the admin, refused', 'adm', 2, false, false],
    ['the admin after answering in this visit', 'adm', 0, true, false],
  ])('answer buttons for %s', (_case, me, status, answered, shown) => {
    expect(showsAnswerButtons(chat({ status }), me, answered)).toBe(shown);
  });
});

describe('join-request writes', () => {
  let engine: DocumentStoreEngine;
  const at = Timestamp.fromMillis(1_700_000_000_000);
  beforeEach(() => {
    ({ engine } = useFreshInProcessStore());
    engine.commit([
      { kind: 'set', path: 'groups/g1', data: { admin: 'adm', memberCount: 5 } },
      { kind: 'set', path: 'groupMembers/g1_req', data: { group: 'g1', user: 'req', status: 0, createdAt: at, categoryName: null } },
      { kind: 'set', path: 'chats/c1', data: { groupId: 'g1', from: 'req', to: 'adm', requestId: 'g1_req', status: 0, createdAt: at, updatedAt: at, fromUnread: 0, toUnread: 1, fromActive: false, toActive: false } },
    ]);
  });

  it("raises the partner's counter by one as stored, not from the page's record", async () => {
    engine.commit([{ kind: 'update', path: 'chats/c1', data: { toUnread: 0 } }]);
    await sendChatMessage(chat(), 'req', 'one');
    await sendChatMessage(chat(), 'req', 'two');
    expect(engine.get('chats/c1')?.data.toUnread).toBe(2);
    expect(engine.query({ collection: 'chats/c1/messages', filters: [], orderBy: [] })).toHaveLength(2);
  });

  it('leaves a side marked active uncounted, and its own reset undone', async () => {
    await sendChatMessage(chat({ fromActive: true }), 'adm', 'hi');
    expect(engine.get('chats/c1')?.data.fromUnread).toBe(0);
    await resetChatCounter(chat({ toActive: true }), 'adm');
    expect(engine.get('chats/c1')?.data.toUnread).toBe(1);
  });

  it.each<[string, 1 | 2, number, string]>([
    ['approval', 1, 6, 'theClaimToJoinTheGroupHasBeenApproved'],
    ['refusal', 2, 5, 'theClaimToJoinTheGroupWasRejected'],
  ])('an %s writes the request, the conversation, the count and the notice together', async (_case, status, members, body) => {
    await answerRequest(chat(), status, 'adm');
    expect(engine.get('groupMembers/g1_req')?.data.status).toBe(status);
    expect(engine.get('chats/c1')?.data.status).toBe(status);
    expect(engine.get('groups/g1')?.data.memberCount).toBe(members);
    const notices = engine.query({ collection: 'notifications', filters: [], orderBy: [] });
    expect(notices.map((n) => n.data)).toEqual([
      expect.objectContaining({ type: 'group', userId: 'req', groupId: 'g1', body, followID: 'adm', title: 'Closed club', isRead: false }),
    ]);
  });

  it.each<[string, string, 'toUnread' | 'fromUnread']>([
    ['the admin', 'adm', 'toUnread'],
    ['the requester', 'req', 'fromUnread'],
  ])('opening marks the conversation read for %s even when the page is left at once', async (_case, me, own) => {
    engine.commit([{ kind: 'update', path: 'chats/c1', data: { toUnread: 1, fromUnread: 2 } }]);
    const state = new ChatPageState(chat({ toUnread: 1, fromUnread: 2 }), me);
    state.start();
    state.dispose();
    for (let i = 0; i < 10 && engine.get('chats/c1')?.data[own] !== 0; i++) await new Promise((r) => setTimeout(r, 0));
    expect(engine.get('chats/c1')?.data).toMatchObject({ [own]: 0, [own === 'toUnread' ? 'fromUnread' : 'toUnread']: own === 'toUnread' ? 2 : 1 });
  });

  it('writes nothing when the request is gone', async () => {
    engine.commit([{ kind: 'delete', path: 'groupMembers/g1_req' }]);
    await expect(answerRequest(chat(), 1, 'adm')).rejects.toBeDefined();
    expect(engine.get('chats/c1')?.data.status).toBe(0);
    expect(engine.get('groups/g1')?.data.memberCount).toBe(5);
  });
});

describe('mergeInbox', () => {
  const row = (id: string, minutes: number, blocked = false) => ({ id, updatedAt: new Date(minutes * 60_000), blocked });
  it('joins both sides newest first, once each, without the left-out ones', () => {
    const asReceiver = [row('a', 5), row('self', 3)];
    const asSender = [row('b', 9), row('self', 3), row('x', 7, true)];
    expect(mergeInbox(asReceiver, asSender, (r) => !r.blocked).map((r) => r.id)).toEqual(['b', 'a', 'self']);
  });

  it('shows at most 100', () => {
    const many = Array.from({ length: 60 }, (_, i) => row(`a${i}`, i));
    const more = Array.from({ length: 60 }, (_, i) => row(`b${i}`, i + 0.5));
    const merged = mergeInbox(many, more);
    expect(merged).toHaveLength(100);
    expect(merged[0].id).toBe('b59');
  });
});
