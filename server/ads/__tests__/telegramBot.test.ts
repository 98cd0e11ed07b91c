/*
 * Checks the adapter without a network: a fake fetchJson logs each URL and answers by method name,
 * so both the requests and the result read from them can be compared. The tests share one embedded
 * store, closed after the last. None of them puts a chat record in it, and the private link case
 * relies on that.
 */
import { createEmbeddedStore } from '../../store/embedded';
import { createBotApiTelegramBot, publicChatName } from '../telegramBot';

const store = createEmbeddedStore();
afterAll(() => store.close());

describe('the Bot API adapter', () => {
  it('asks about a public chat by its name, every value encoded, and reads the bot status', async () => {
    const asked: string[] = [];
    const replies: Record<string, unknown> = {
      getMe: { id: 42 },
      getChat: { id: -100123, type: 'supergroup' },
      getChatMember: { status: 'administrator' },
    };
    const bot = createBotApiTelegramBot({
      token: '12:ab/c',
      apiBase: 'https://api.telegram.org',
      store,
      fetchJson: async (url) => {
        asked.push(url);
        // The method is the last path segment; pathname leaves out the query, so
        // ".../getChat?chat_id=..." gives "getChat".
        const method = new URL(url).pathname.split('/').pop() ?? '';
        return { ok: true, json: async () => ({ ok: true, result: replies[method] }) };
      },
    });
    expect(await bot.lookUp('https://t.me/chess_club')).toEqual({ found: true, chatId: -100123, type: 'supergroup', botStatus: 'administrator' });
    // The token's ":" and "/" arrive as %3A and %2F, so the token stays within one path segment.
    expect(asked[0]).toBe('https://api.telegram.org/bot12%3Aab%2Fc/getMe?');
    expect(asked[1]).toBe('https://api.telegram.org/bot12%3Aab%2Fc/getChat?chat_id=%40chess_club');
    // Joins the two earlier replies: the chat id from getChat and the bot's own id, 42, from
    // getMe.
    expect(asked[2]).toContain('getChatMember?chat_id=-100123&user_id=42');
  });

  it.each([
    ['https://t.me/+AbCdEf', null],
    ['https://t.me/joinchat/AbCdEf', null],
    ['https://t.me/chess_club?start=1', 'chess_club'],
    ['https://evil.example/chess_club', null],
    ['http://t.me/chess_club', null],
    ['not a link', null],
  ])('reads the public name of %s as %s', (link, name) => {
    expect(publicChatName(link)).toBe(name);
  });

  it('answers a private invite link no recorded chat can match without asking anything', async () => {
    const fetchJson = jest.fn();
    // With no administered chat in the store there is no candidate to ask about, so the answer
    // comes from the records alone.
    const bot = createBotApiTelegramBot({ token: 't', apiBase: 'https://api.telegram.org', store, fetchJson });
    expect(await bot.lookUp('https://t.me/+AbCdEf')).toEqual({ found: false, privateLink: true });
    expect(fetchJson).not.toHaveBeenCalled();
  });
});
