/*
 * Tests joining a group from the stored records up to the dialog. The first half runs the joining
 * functions on an in-process store and checks which documents they leave: membership, member
 * count, conversation and notification. The second half drives JoinDialogController with fake
 * dependencies that log their calls, because there the order of closing, joining and opening the
 * link is what counts. The join status links both halves: it is read from the membership record
 * and decides what the dialog shows.
 */
import type { DocumentStoreEngine } from '../../../../../server/store/types';
import { Group } from '@/models/group';
import { UserModel } from '@/models/userModel';
import { setAuthPortForTests } from '@/services/platform/auth/authPort';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { setCurrentUser } from '@/state/currentUser';
import { setupTranslations } from '@/localization';
import { JoinDialogController, contentFor, joinFailureTexts, type JoinDialogDeps } from '../joinDialogController';
import { JOIN_REQUEST_BODY, JoinStatus, joinPublicGroup, loadJoinStatus, sendJoinRequest } from '../joinRequests';

let engine: DocumentStoreEngine;
const joiner = new UserModel({ id: 'u1', name: 'Ada', photo: 'https://img/ada.png' });

/**
 * The overrides are assigned onto the finished group, so they win over the values given to the
 * constructor.
 */
const makeGroup = (overrides: Partial<Group> = {}) =>
  Object.assign(new Group({ id: 'g1', admin: 'boss', name: 'Chess', categoryName: 'Games', link: 't.me/chess' }), overrides);

function docs(collection: string) {
  return engine.query({ collection, filters: [], orderBy: [] });
}

/** Lets the notification that is not waited for reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  ({ engine } = useFreshInProcessStore());
  setCurrentUser(joiner);
  // The user model and the auth port both name u1, so code that asks either of them gets the same
  // identity.
  setAuthPortForTests({ currentUser: () => ({ uid: 'u1', email: null }), getIdToken: async () => null, onUserChanged: () => () => {} });
  // The count starts at 3; a join must make it 4, and a mere request must leave it at 3.
  engine.commit([{ kind: 'set', path: 'groups/g1', data: { name: 'Chess', admin: 'boss', memberCount: 3 } }]);
});

afterEach(() => {
  setCurrentUser(new UserModel());
  setAuthPortForTests(null);
});

describe('joinPublicGroup', () => {
  it('stores one membership, counts one member and notifies the admin, however often it is tapped', async () => {
    // Two joins overlap and a third follows once they are done. Either of the first two may win,
    // so the test counts the true results: one join takes effect, and the third call returns
    // false.
    const results = await Promise.all([joinPublicGroup(makeGroup(), joiner), joinPublicGroup(makeGroup(), joiner)]);
    expect(await joinPublicGroup(makeGroup(), joiner)).toBe(false);
    await settle();

    expect(results.filter(Boolean)).toHaveLength(1);
    expect(engine.get('groups/g1')?.data.memberCount).toBe(4);
    // The document id is built from the group and user ids, g1 and u1, so a repeated join meets
    // the same record instead of adding a second one. Status 1 marks a member.
    expect(docs('groupMembers').map((d) => [d.path, d.data.status, d.data.user, d.data.group])).toEqual([
      ['groupMembers/g1_u1', 1, 'u1', 'g1'],
    ]);
    expect(docs('notifications').map((d) => d.data)).toEqual([
      expect.objectContaining({ userId: 'boss', type: 'group', title: 'Ada grubuna katıldı.', body: 'Chess', followID: 'u1', messageId: 'u1g1' }),
    ]);
  });
});

describe('sendJoinRequest', () => {
  it('stores the request, the conversation with its first message as typed, and notifies the admin', async () => {
    const chatId = await sendJoinRequest(makeGroup({ isPrivate: true }), joiner, '  let me in ');
    await settle();

    expect(chatId).not.toBeNull();
    // Status 0 marks a request that is still waiting, stored under the same id that a membership
    // would use.
    expect(engine.get('groupMembers/g1_u1')?.data).toMatchObject({ status: 0, user: 'u1', group: 'g1', categoryName: 'Games' });
    // requestId ties the conversation to the membership record. The first message counts as unread
    // for the admin only: toUnread is 1 and fromUnread is 0.
    expect(engine.get(`chats/${chatId}`)?.data).toMatchObject({
      groupId: 'g1', from: 'u1', to: 'boss', requestId: 'g1_u1', status: 0, fromUnread: 0, toUnread: 1,
    });
    expect(docs(`chats/${chatId}/messages`).map((d) => d.data)).toEqual([
      expect.objectContaining({ from: 'u1', to: 'boss', message: '  let me in ', type: 0 }),
    ]);
    expect(docs('notifications').map((d) => d.data)).toEqual([
      expect.objectContaining({ userId: 'boss', type: 'message', title: 'Chess', body: JOIN_REQUEST_BODY, messageId: chatId }),
    ]);
    expect(engine.get('groups/g1')?.data.memberCount).toBe(3);
  });

  it('opens no second conversation for a user who already asked', async () => {
    await sendJoinRequest(makeGroup({ isPrivate: true }), joiner, 'one');
    // Null tells the caller that no conversation was opened; the one from the first request
    // remains the only one.
    expect(await sendJoinRequest(makeGroup({ isPrivate: true }), joiner, 'two')).toBeNull();
    expect(docs('chats')).toHaveLength(1);
  });
});

describe('loadJoinStatus', () => {
  // A missing record and a record without a status are kept apart: the first gives
  // JoinStatus.none, which lets the user join, the second gives undefined, for which the dialog
  // shows its empty content.
  it.each<[string, Record<string, unknown> | null, number | undefined]>([
    ['no record', null, JoinStatus.none],
    ['a pending request', { status: 0 }, 0],
    ['a membership', { status: 1 }, 1],
    ['a refusal', { status: 2 }, 2],
    ['a record without a status', { user: 'u1' }, undefined],
  ])('reads %s', async (_case, record, expected) => {
    if (record) engine.commit([{ kind: 'set', path: 'groupMembers/g1_u1', data: { user: 'u1', group: 'g1', ...record } }]);
    expect(await loadJoinStatus('g1', 'u1')).toBe(expected);
  });

  it('falls back to the first record found by user and group', async () => {
    // This record doesn't have the id g1_u1, so a lookup by id misses it and only the search by
    // its user and group fields can find it.
    engine.commit([{ kind: 'set', path: 'groupMembers/old', data: { user: 'u1', group: 'g1', status: 2 } }]);
    expect(await loadJoinStatus('g1', 'u1')).toBe(2);
  });
});

describe('the join dialog', () => {
  // Privacy matters only when there is no record: true leads to the request form, while false and
  // undefined both lead to the plain confirmation. With 0, 1 or 2 the status alone decides, and an
  // unknown number such as 7 shows the empty content.
  it.each<[number | undefined | 'loading', boolean | undefined, string]>([
    ['loading', false, 'nothing'],
    [0, false, 'pending'],
    [0, undefined, 'pending'],
    [1, true, 'member'],
    [2, false, 'refused'],
    [JoinStatus.none, false, 'confirm'],
    [JoinStatus.none, undefined, 'confirm'],
    [JoinStatus.none, true, 'requestForm'],
    [undefined, true, 'empty'],
    [7, false, 'empty'],
  ])('status %p of a group private=%p shows %s', (status, isPrivate, content) => {
    expect(contentFor(status, isPrivate)).toBe(content);
  });

  // Builds a controller whose dependencies do nothing but append to `calls`, so one array shows
  // both what happened and in which order. Overrides come last and replace single dependencies; a
  // replaced one no longer logs unless it does so itself.
  function dialogWith(status: number | undefined, group = makeGroup(), overrides: Partial<JoinDialogDeps> = {}) {
    const calls: string[] = [];
    const deps: JoinDialogDeps = {
      loadStatus: async () => status,
      joinPublic: async () => {
        calls.push('join');
        return true;
      },
      sendRequest: async (_g, _u, text) => {
        calls.push(`request:${text}`);
        return 'c1';
      },
      openLink: async (address) => {
        calls.push(`open:${address}`);
      },
      readInviteLink: async (groupId) => {
        calls.push(`read:${groupId}`);
        return 'https://t.me/+private';
      },
      ...overrides,
    };
    // Closing is written to the same log, so tests can check that it comes before the join or the
    // link.
    const close = jest.fn(() => calls.push('close'));
    const onFailure = jest.fn();
    const controller = new JoinDialogController({ group, user: joiner, close, onFailure, deps });
    return { controller, calls, close, onFailure };
  }

  it('a member: closes and opens the link once, writing nothing', async () => {
    // For a member, load() does the whole job: no confirmation is asked for, and there is no
    // 'join' entry in the log.
    const { controller, calls } = dialogWith(1);
    await controller.load();
    expect(calls).toEqual(['close', 'open:t.me/chess']);
  });

  it("an approved member of a private group: opens the link of the group's invite document, not the group's own", async () => {
    const { controller, calls, onFailure } = dialogWith(1, makeGroup({ isPrivate: true, link: '' }));
    await controller.load();
    // The invite is read after closing, and the address opened is the one that read returned.
    expect(calls).toEqual(['close', 'read:g1', 'open:https://t.me/+private']);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('an invite link that cannot be read is reported and nothing opens', async () => {
    // The very same error object must reach onFailure, so its code isn't lost to a wrapper. The
    // dialog is already closed by then, which leaves the callback as the way to tell the user.
    const refused = Object.assign(new Error('Missing or insufficient permissions'), { code: 'permission-denied' });
    const { controller, calls, onFailure } = dialogWith(1, makeGroup({ isPrivate: true, link: '' }), {
      readInviteLink: async () => Promise.reject(refused),
    });
    await controller.load();
    expect(calls).toEqual(['close']);
    expect(onFailure).toHaveBeenCalledWith(refused);
  });

  it('a public group: "yes" closes at once, joins, then opens the link', async () => {
    const { controller, calls } = dialogWith(JoinStatus.none);
    await controller.load();
    expect(controller.content).toBe('confirm');
    await controller.confirmJoin();
    // Closing comes first so that the dialog doesn't stay open while the join is being stored; the
    // link follows only once the join is done.
    expect(calls).toEqual(['close', 'join', 'open:t.me/chess']);
  });

  it.each([
    [0, false, 'pending'],
    [2, false, 'refused'],
    [0, true, 'pending'],
    [2, true, 'refused'],
  ] as const)('status %p, private=%p: shows %s, reads no link and writes nothing', async (status, isPrivate, content) => {
    const { controller, calls } = dialogWith(status, makeGroup({ isPrivate }));
    await controller.load();
    expect(controller.content).toBe(content);
    expect(calls).toEqual([]);
  });

  it('a private group: an empty field sends nothing; a suggestion replaces the text, which is sent as it is', async () => {
    const { controller, calls } = dialogWith(JoinStatus.none, makeGroup({ isPrivate: true }));
    await controller.load();
    expect(controller.content).toBe('requestForm');
    // Submitting without text doesn't even close the dialog, so the user can still fill in the
    // form.
    await controller.submitRequest();
    expect(calls).toEqual([]);
    controller.setRequestText('typed');
    // The suggestion replaces 'typed' rather than being added to it, as the single request text
    // below shows.
    controller.pickSuggestion('Can I join?');
    await controller.submitRequest();
    expect(calls).toEqual(['close', 'request:Can I join?']);
  });

  it('a failed lookup closes the dialog and is reported, instead of an empty barrier', async () => {
    const { controller, calls, onFailure } = dialogWith(JoinStatus.none);
    // Borrows the first controller's dependencies, through a cast because the type doesn't expose
    // them, and swaps one. Both controllers thus write to the same `calls` array.
    const failing = new JoinDialogController({
      group: makeGroup(),
      user: joiner,
      close: () => calls.push('close'),
      onFailure,
      deps: { ...(controller as unknown as { deps: JoinDialogDeps }).deps, loadStatus: async () => Promise.reject(new Error('offline')) },
    });
    await failing.load();
    expect(calls).toEqual(['close']);
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' }));
  });

  it('a link that may not be opened is reported after the join', async () => {
    const { controller, calls, onFailure } = dialogWith(JoinStatus.none, makeGroup({ link: 'javascript:alert(1)//http' }));
    // Here openLink doesn't reject but resolves to 'refused', and the controller has to treat that
    // value as a failure too. The membership is already stored by then, so 'join' stays in the
    // log.
    const refusing = new JoinDialogController({
      group: makeGroup({ link: 'javascript:alert(1)//http' }),
      user: joiner,
      close: () => calls.push('close'),
      onFailure,
      deps: { ...(controller as unknown as { deps: JoinDialogDeps }).deps, openLink: async () => 'refused' },
    });
    await refusing.load();
    await refusing.confirmJoin();
    expect(calls).toEqual(['close', 'join']);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('a failed join is reported and opens no link', async () => {
    const { controller, calls, onFailure } = dialogWith(JoinStatus.none);
    // Neither this close nor the rejected join writes to the log, so an entry could only come from
    // a later step such as opening the link. The failed join has to stop the flow before that.
    const failing = new JoinDialogController({
      group: makeGroup(),
      user: joiner,
      close: () => undefined,
      onFailure,
      deps: { ...(controller as unknown as { deps: JoinDialogDeps }).deps, joinPublic: async () => Promise.reject(new Error('denied')) },
    });
    await failing.confirmJoin();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'denied' }));
    expect(calls).toEqual([]);
  });
});

describe('a failed join', () => {
  it.each(['en', 'tr', 'uz'] as const)('is shown in %s with a title and a message that differ', async (language) => {
    // The texts are looked up when joinFailureTexts() is called, so the language has to be loaded
    // before it.
    await setupTranslations(language);
    const { title, message } = joinFailureTexts();
    expect(title).not.toBe('');
    expect(message).not.toBe('');
    expect(message).not.toBe(title);
    // The language is shared by the whole module, so English is put back for whatever runs next.
    await setupTranslations('en');
  });
});
