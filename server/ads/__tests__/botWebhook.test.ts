/*
 * Posts updates over HTTP to a running test back end and then reads the store behind it, so that
 * the status code and what was kept are checked together. Each test gets its own back end, which
 * is why the refusal tests can expect the collections to be completely empty. Two collections
 * matter: the chat records, holding the bot's current status, and the updates already received,
 * keyed by update id. Accepted deliveries touch both, while refused calls and updates of another
 * kind touch neither.
 */
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { PRIVATE_CHAT, updates } from '../__fixtures__/botApi';
import { BOT_CHATS, BOT_UPDATES } from '../botChats';
import { BOT_WEBHOOK_PATH, MAX_UPDATE_BYTES, SECRET_HEADER } from '../botWebhook';

const SECRET = 'webhook-Secret_0123456789';

let host: TestBackend;
beforeEach(async () => {
  host = await startTestBackend({ settings: { telegramWebhookSecret: SECRET } });
});
afterEach(() => host.close());

/**
 * A string body goes out untouched, which lets a test send broken JSON; anything else is
 * serialised. The headers argument replaces the default instead of adding to it, so passing {}
 * sends no secret at all.
 */
function deliver(body: unknown, headers: Record<string, string> = { [SECRET_HEADER]: SECRET }): Promise<Response> {
  return fetch(host.base + BOT_WEBHOOK_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const chatRecord = async () => (await host.store.get(`${BOT_CHATS}/${PRIVATE_CHAT.id}`))?.data;
/**
 * Reads both collections, so a refusal that left the chat alone but still noted the update id
 * would fail the test too.
 */
const stored = async () => [
  ...(await host.store.query({ collection: BOT_CHATS, filters: [], orderBy: [] })),
  ...(await host.store.query({ collection: BOT_UPDATES, filters: [], orderBy: [] })),
];

describe("the bot's webhook", () => {
  it("follows the bot's status in a chat through its updates", async () => {
    // Each row is an update, the status the programme keeps and the status Telegram reported. The
    // two differ in the last row, where 'kicked' is kept as 'absent'. The rows run in order
    // against one chat record, each building on the one before.
    const steps: [Record<string, unknown>, string, string][] = [
      [updates.added, 'member', 'member'],
      [updates.promoted, 'administrator', 'administrator'],
      [updates.demoted, 'member', 'member'],
      [updates.removed, 'absent', 'kicked'],
    ];
    for (const [update, botStatus, telegramStatus] of steps) {
      expect((await deliver(update)).status).toBe(200);
      expect(await chatRecord()).toMatchObject({ chatId: PRIVATE_CHAT.id, title: PRIVATE_CHAT.title, type: 'supergroup', botStatus, telegramStatus });
    }
  });

  it('applies an update once however often it comes, and no older one over a newer', async () => {
    // Added and promoted within the same second: only the update id tells a repeat of the first apart.
    const promotedAtOnce = { ...updates.promoted, my_chat_member: { ...(updates.promoted.my_chat_member as object), date: 1766800000 } };
    await deliver(updates.added);
    await deliver(promotedAtOnce);
    // Telegram sends again what it saw no answer to; two processes may both receive it.
    await Promise.all([deliver(updates.added), deliver(updates.added)]);
    // The repeats of 810000001 carry the same date as the promotion, 1766800000, so a comparison
    // of dates alone could not rank them. The record must still show 810000002.
    expect(await chatRecord()).toMatchObject({ botStatus: 'administrator', updateId: updates.promoted.update_id });
    await deliver(updates.removed);
    // Out of order: the bot was demoted before it was removed.
    await deliver(updates.demoted);
    expect(await chatRecord()).toMatchObject({ botStatus: 'absent', updateId: updates.removed.update_id });
    // The late demotion, 810000003, leaves the chat record as it was but is still noted as
    // received. Four distinct ids remain, although six deliveries were made.
    expect((await host.store.query({ collection: BOT_UPDATES, filters: [], orderBy: [] })).map((doc) => doc.id).sort()).toEqual(
      [updates.added, updates.promoted, updates.demoted, updates.removed].map((update) => String(update.update_id)).sort(),
    );
  });

  // The wrong secret has the right length and differs in its last character, and the prefix is one
  // character short, so a comparison that stops early or ignores length would let one of them
  // through.
  it.each<[string, Record<string, string>]>([
    ['without the secret token', {}],
    ['with another secret token', { [SECRET_HEADER]: 'webhook-Secret_0123456788' }],
    ['with a prefix of the secret token', { [SECRET_HEADER]: SECRET.slice(0, -1) }],
  ])('answers a call %s 401 and stores nothing', async (_case, headers) => {
    const response = await deliver(updates.promoted, headers);
    expect(response.status).toBe(401);
    expect(await stored()).toEqual([]);
  });

  // The oversized body is a valid update apart from its padding. The padding alone is
  // MAX_UPDATE_BYTES long, so the whole body exceeds the limit and size is what gets it refused.
  it.each<[string, unknown]>([
    ['a body that is no JSON', '{"update_id": 1,'],
    ['a body that is no update', { hello: 'world' }],
    ['an update whose chat has no id', { update_id: 9, my_chat_member: { ...updates.added.my_chat_member as object, chat: { type: 'group' } } }],
    ['a body larger than an update can be', { ...updates.added, padding: 'x'.repeat(MAX_UPDATE_BYTES) }],
  ])('answers %s 400 and stores nothing', async (_case, body) => {
    expect((await deliver(body)).status).toBe(400);
    expect(await stored()).toEqual([]);
  });

  // The answer has to be 200 even though nothing is kept, because Telegram delivers an update
  // again when it gets no successful answer.
  it('acknowledges an update of another kind without keeping it', async () => {
    expect((await deliver(updates.message)).status).toBe(200);
    expect(await stored()).toEqual([]);
  });

  it('is not served while no secret is set', async () => {
    // This back end is separate from the one in host, and afterEach does not know of it, so the
    // finally block closes it even when an expectation fails.
    const unset = await startTestBackend();
    try {
      const response = await fetch(unset.base + BOT_WEBHOOK_PATH, { method: 'POST', headers: { [SECRET_HEADER]: '' }, body: JSON.stringify(updates.added) });
      expect(response.status).toBe(404);
    } finally {
      await unset.close();
    }
  });
});
