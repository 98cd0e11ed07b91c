/** Two back-end processes on one PostgreSQL database receiving the bot's updates. */
import { describeWithDatabase, storesOnOneDatabase } from '../../store/postgres/__fixtures__/databaseTests';
import { PRIVATE_CHAT, updates } from '../__fixtures__/botApi';
import { BOT_UPDATES, chatsToAsk, chatWithLink, readChatMemberUpdate, recordChatMemberUpdate, storeInviteLink, type ChatMemberUpdate } from '../botChats';

/**
 * The reader has three outcomes: null, 'other' or a membership update. Throwing on the first two
 * narrows the type and makes an unsuitable fixture fail here, before anything reaches the store.
 */
const read = (body: Record<string, unknown>): ChatMemberUpdate => {
  const update = readChatMemberUpdate(body);
  if (update === null || update === 'other') throw new Error('not a membership update');
  return update;
};

describeWithDatabase("the bot's chats on PostgreSQL", () => {
  const shared = storesOnOneDatabase(2);

  it('applies an update delivered to both once', async () => {
    const [a, b] = shared.stores();
    await recordChatMemberUpdate(a, read(updates.added));
    // Both processes get update 810000002 at the same moment, so the database has to decide which
    // of them applies it. Either may win, hence the sort before comparing: 'recorded' comes before
    // 'repeated'.
    const outcomes = await Promise.all([recordChatMemberUpdate(a, read(updates.promoted)), recordChatMemberUpdate(b, read(updates.promoted))]);
    expect(outcomes.sort()).toEqual(['recorded', 'repeated']);
    // Read in a transaction: the database itself, not a process's copy that may lag a commit behind.
    expect(await b.runTransaction((tx) => tx.query({ collection: BOT_UPDATES, filters: [], orderBy: [] }))).toHaveLength(2);
  });

  it('finds the administered chats to ask, and a chat by its kept link', async () => {
    const [a] = shared.stores();
    await recordChatMemberUpdate(a, read(updates.addedAsAdminElsewhere));
    await recordChatMemberUpdate(a, read(updates.added));
    await recordChatMemberUpdate(a, read(updates.promoted));
    expect((await chatsToAsk(a, Date.now())).map((chat) => chat.chatId)).toEqual([-1002000000002, PRIVATE_CHAT.id]);
    await storeInviteLink(a, PRIVATE_CHAT.id, 'https://t.me/+AbCdEf_12-Xy');
    expect(await chatWithLink(a, 'https://t.me/+AbCdEf_12-Xy')).toMatchObject({ chatId: PRIVATE_CHAT.id, botStatus: 'administrator' });
    // Keeping a link takes its chat off the list of chats to ask. The other chat, administered as
    // well but still without a link, stays on it, so the list shrinks from two entries to one.
    expect((await chatsToAsk(a, Date.now())).map((chat) => chat.chatId)).toEqual([-1002000000002]);
  });
});
