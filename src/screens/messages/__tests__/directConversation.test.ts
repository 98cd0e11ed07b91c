import { DirectMessagingModel } from '@/models/directMessagingModel';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import type { DocumentStoreEngine } from '../../../../server/store/types';
import { Timestamp } from '../../../../server/store/types';
import { blockConversation, findConversation, liftBlock, sendDirectMessage } from '../directConversation';
import { DirectMessagePageState } from '../directMessagePageState';
import { onePerPartner } from '../directInboxState';
import { directConversationId } from '../../../../server/rules/conversationId';

let engine: DocumentStoreEngine;
beforeEach(() => {
  ({ engine } = useFreshInProcessStore());
});

const at = Timestamp.fromMillis(1_700_000_000_000);
const stored = (id: string, sender: string, receiver: string, extra: Record<string, unknown> = {}) =>
  engine.commit([
    { kind: 'set', path: `directMessages/${id}`, data: { createdAt: at, updatedAt: at, sender, receiver, senderUnread: 0, receiverUnread: 0, ...extra } as never },
  ]);
const fresh = (sender: string, receiver: string) => Object.assign(new DirectMessagingModel(), { sender, receiver });
const conversations = () => engine.query({ collection: 'directMessages', filters: [], orderBy: [] });
const messagesOf = (id: string) => engine.query({ collection: `directMessages/${id}/messages`, filters: [], orderBy: [] });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('findConversation', () => {
  it.each<[string, [string, string, string][], string | null, boolean | undefined]>([
    ['none in either direction', [], null, undefined],
    ['the given direction', [['c1', 'ann', 'ben']], 'c1', true],
    ['the reversed direction, with the reader as receiver', [['c1', 'ben', 'ann']], 'c1', false],
    ['of two in one direction, the greater id', [['a1', 'ann', 'ben'], ['b2', 'ann', 'ben']], 'b2', true],
  ])('%s', async (_case, docs, expectedId, annIsSender) => {
    for (const [id, s, r] of docs) stored(id, s, r);
    const found = await findConversation('ann', 'ben', 'ann');
    expect(found?.id ?? null).toBe(expectedId);
    if (found) expect(found.sender === 'ann').toBe(annIsSender);
  });
});

describe('sendDirectMessage', () => {
  it('creates the conversation with the message and the partner counter at 1 in one commit', async () => {
    const sent = await sendDirectMessage(fresh('ann', 'ben'), 'ann', 'hello');
    expect(sent.created).toBe(true);
    const [conversation] = conversations();
    expect(conversation.data).toMatchObject({ sender: 'ann', receiver: 'ben', senderUnread: 0, receiverUnread: 1 });
    expect(conversation.data.createdAt).toBeInstanceOf(Timestamp);
    expect(messagesOf(sent.conversationId).map((m) => m.data)).toEqual([
      expect.objectContaining({ sender: 'ann', receiver: 'ben', message: 'hello', type: 0, createdAt: expect.any(Timestamp) }),
    ]);
  });

  it.each<[string, string, string]>([
    ['the sender raises the receiver', 'ann', 'receiverUnread'],
    ['the receiver raises the sender', 'ben', 'senderUnread'],
  ])('in an existing conversation %s by one, from what is stored', async (_case, writer, counter) => {
    stored('c1', 'ann', 'ben', { senderUnread: 4, receiverUnread: 4 });
    const conversation = (await findConversation('ann', 'ben', writer)) as DirectMessagingModel;
    engine.commit([{ kind: 'update', path: 'directMessages/c1', data: { [counter]: 0 } }]);
    await sendDirectMessage(conversation, writer, 'hi');
    expect(engine.get('directMessages/c1')?.data[counter]).toBe(1);
    expect(messagesOf('c1')).toHaveLength(1);
  });
});

describe('blocks', () => {
  it('records a block for a conversation nobody has written in, with the blocker as sender', async () => {
    const id = await blockConversation(fresh('ann', 'ben'), 'ann');
    expect(engine.get(`directMessages/${id}`)?.data).toMatchObject({ sender: 'ann', receiver: 'ben', senderBlock: true, blockDate: expect.any(Timestamp) });
  });

  it("sets and lifts only the caller's own flag, leaving the block's date", async () => {
    stored('c1', 'ben', 'ann');
    const conversation = (await findConversation('ann', 'ben', 'ann')) as DirectMessagingModel;
    await blockConversation(conversation, 'ann');
    const date = engine.get('directMessages/c1')?.data.blockDate;
    expect(engine.get('directMessages/c1')?.data).toMatchObject({ receiverBlock: true });
    await liftBlock(conversation, 'ann');
    expect(engine.get('directMessages/c1')?.data).toMatchObject({ receiverBlock: false, blockDate: date });
    expect(engine.get('directMessages/c1')?.data.senderBlock).toBeUndefined();
  });
});

describe('DirectMessagePageState', () => {
  const page = (given: DirectMessagingModel, me: string) => {
    const state = new DirectMessagePageState(given, me);
    state.start();
    return state;
  };

  it('creates one conversation for a double tap, and empties the field only once stored', async () => {
    const state = page(fresh('ann', 'ben'), 'ann');
    await settle();
    state.messageController.setText('  hello  ');
    const first = state.send();
    const second = state.send();
    expect(state.messageController.text).toBe('  hello  ');
    await Promise.all([first, second]);
    expect(conversations()).toHaveLength(1);
    expect(messagesOf(conversations()[0].id).map((m) => m.data.message)).toEqual(['hello']);
    expect(state.messageController.text).toBe('');
    state.dispose();
  });

  it.each<[string, string]>([
    ['white space only', '   '],
  ])('sends nothing for %s', async (_case, text) => {
    const state = page(fresh('ann', 'ben'), 'ann');
    await settle();
    state.messageController.setText(text);
    await state.send();
    expect(conversations()).toHaveLength(0);
    state.dispose();
  });

  it('keeps the text and writes nothing while the reader blocks the partner', async () => {
    stored('c1', 'ann', 'ben', { senderBlock: true, blockDate: at });
    const state = page(fresh('ann', 'ben'), 'ann');
    await settle();
    await settle();
    expect(state.blocked).toBe(true);
    state.messageController.setText('hi');
    await state.send();
    expect(messagesOf('c1')).toHaveLength(0);
    expect(state.messageController.text).toBe('hi');
    state.dispose();
  });

  it('shows, while blocking, only the messages from before the block', async () => {
    stored('c1', 'ann', 'ben', { senderBlock: true, blockDate: Timestamp.fromMillis(2000) });
    engine.commit([
      { kind: 'set', path: 'directMessages/c1/messages/m1', data: { sender: 'ben', receiver: 'ann', message: 'before', createdAt: Timestamp.fromMillis(1000), type: 0 } },
      { kind: 'set', path: 'directMessages/c1/messages/m2', data: { sender: 'ben', receiver: 'ann', message: 'after', createdAt: Timestamp.fromMillis(3000), type: 0 } },
    ]);
    const state = page(fresh('ann', 'ben'), 'ann');
    for (let i = 0; i < 5 && state.messages === null; i++) await settle();
    expect(state.messages?.map((m) => m.message)).toEqual(['before']);
    state.dispose();
  });

  const until = async (done: () => boolean) => {
    for (let i = 0; i < 20 && !done(); i++) await settle();
  };
  const message = (id: string, sender: string, receiver: string, text: string, millis: number) =>
    engine.commit([{ kind: 'set', path: `directMessages/c1/messages/${id}`, data: { sender, receiver, message: text, createdAt: Timestamp.fromMillis(millis), type: 0 } }]);

  it.each<[string, boolean]>([
    ['before the page opens', true],
    ['while the page is open', false],
  ])('a partner who blocks the reader %s: the page says so at once and sends nothing', async (_case, blockedFirst) => {
    stored('c1', 'ben', 'ann', blockedFirst ? { senderBlock: true, blockDate: at } : {});
    const state = page(fresh('ann', 'ben'), 'ann');
    await until(() => state.messages !== null);
    if (!blockedFirst) engine.commit([{ kind: 'update', path: 'directMessages/c1', data: { senderBlock: true, blockDate: at } }]);
    await until(() => state.partnerBlocks);
    expect({ partnerBlocks: state.partnerBlocks, blocked: state.blocked }).toEqual({ partnerBlocks: true, blocked: false });
    state.messageController.setText('are you there');
    await state.send();
    expect(messagesOf('c1')).toHaveLength(0);
    expect(state.messageController.text).toBe('are you there');
    // Lifting the block opens the conversation again.
    engine.commit([{ kind: 'update', path: 'directMessages/c1', data: { senderBlock: false } }]);
    await until(() => !state.partnerBlocks);
    expect(state.partnerBlocks).toBe(false);
    state.dispose();
  });

  it('after report-and-block, the open list shows nothing newer than the block', async () => {
    stored('c1', 'ann', 'ben');
    message('m1', 'ben', 'ann', 'before', Date.now() - 60_000);
    const state = page(fresh('ann', 'ben'), 'ann');
    await until(() => state.messages?.length === 1);
    expect(await state.reportAndBlock('spam')).toBe(true);
    expect(state.blocked).toBe(true);
    const blockDate = engine.get('directMessages/c1')?.data.blockDate as Timestamp;
    expect(state.conversation.blockDate?.getTime()).toBe(blockDate.toMillis());
    message('m2', 'ben', 'ann', 'after', blockDate.toMillis() + 1000);
    await until(() => (state.messages?.length ?? 0) > 1);
    expect(state.messages?.map((m) => m.message)).toEqual(['before']);
    state.dispose();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['as receiver', { receiverUnread: 3, senderUnread: 2 }, 'receiverUnread'],
    ['as sender', { senderUnread: 4, receiverUnread: 1 }, 'senderUnread'],
  ])('opening marks the conversation read %s even when the page is left at once', async (_case, counters, own) => {
    const [sender, receiver] = own === 'receiverUnread' ? ['ben', 'ann'] : ['ann', 'ben'];
    stored('c1', sender, receiver, counters);
    const state = page(fresh('ann', 'ben'), 'ann');
    state.dispose();
    await until(() => engine.get('directMessages/c1')?.data[own] === 0);
    expect(engine.get('directMessages/c1')?.data[own]).toBe(0);
  });

  it('a read reset scheduled before leaving still runs after the page is gone', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const tick = () => Promise.resolve().then(() => new Promise((r) => setImmediate(r)));
    try {
      stored('c1', 'ben', 'ann');
      const state = page(fresh('ann', 'ben'), 'ann');
      for (let i = 0; i < 5 && state.messages === null; i++) await tick();
      // The partner writes; the list shows it and schedules a reset; the reader leaves at once.
      engine.commit([
        { kind: 'update', path: 'directMessages/c1', data: { receiverUnread: 1 } },
        { kind: 'set', path: 'directMessages/c1/messages/m1', data: { sender: 'ben', receiver: 'ann', message: 'hi', createdAt: at, type: 0 } },
      ]);
      for (let i = 0; i < 5 && state.messages?.length !== 1; i++) await tick();
      state.dispose();
      jest.advanceTimersByTime(600);
      for (let i = 0; i < 5; i++) await tick();
      expect(engine.get('directMessages/c1')?.data.receiverUnread).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it("resets the reader's own counter after the list arrives", async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      stored('c1', 'ben', 'ann', { receiverUnread: 3, senderUnread: 2 });
      const state = page(fresh('ann', 'ben'), 'ann');
      for (let i = 0; i < 5 && state.messages === null; i++) await Promise.resolve().then(() => new Promise((r) => setImmediate(r)));
      jest.advanceTimersByTime(600);
      await new Promise((r) => setImmediate(r));
      expect(engine.get('directMessages/c1')?.data).toMatchObject({ receiverUnread: 0, senderUnread: 2 });
      state.dispose();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('one conversation per pair', () => {
  it('opens a new conversation under the pair\'s one id, whichever side writes first', async () => {
    const sent = await sendDirectMessage(fresh('ben', 'ann'), 'ben', 'hi');
    expect(sent).toEqual({ conversationId: directConversationId('ann', 'ben'), created: true });
    expect(conversations().map((c) => c.id)).toEqual([directConversationId('ben', 'ann')]);
  });

  it('shows the newest conversation of each partner once in the inbox', () => {
    const row = (id: string, sender: string, receiver: string) => Object.assign(new DirectMessagingModel(), { id, sender, receiver });
    const newestFirst = [row('new', 'ann', 'ben'), row('other', 'cem', 'ann'), row('old', 'ben', 'ann')];
    expect(onePerPartner(newestFirst, 'ann').map((c) => c.id)).toEqual(['new', 'other']);
  });
});
