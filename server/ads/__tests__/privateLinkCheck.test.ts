/*
 * Runs the back end over HTTP against a stub Bot API. Updates posted to the webhook build the chat
 * records, then the bot check is asked as the owner, and its reply, the stored records and the
 * calls the stub logged are compared. The stub's answers do not follow the delivered updates, so a
 * test that changes the bot's status has to change both. Each test gets a new stub and a new host.
 */
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { PRIVATE_CHAT, PRIVATE_HASH, startStubBotApi, updates, type StubBotApi } from '../__fixtures__/botApi';
import { BOT_CHATS } from '../botChats';
import { BOT_WEBHOOK_PATH, SECRET_HEADER } from '../botWebhook';

const TOKEN = '7000000001:AAH-test_token';
const SECRET = 'test-webhook-secret';
const OTHER_CHAT_ID = -1002000000002;
const PRIVATE_LINK = `https://t.me/+${PRIVATE_HASH}`;

let stub: StubBotApi;
let host: TestBackend;
beforeEach(async () => {
  // The stub starts first because the host's settings need its base address.
  stub = await startStubBotApi(TOKEN);
  host = await startTestBackend({
    settings: { authMode: 'production', telegramBotToken: TOKEN, telegramApiBase: stub.base, telegramWebhookSecret: SECRET },
  });
  // What getChat and getChatMember answer while the bot administers both chats.
  stub.chats.set(String(PRIVATE_CHAT.id), { ...PRIVATE_CHAT, invite_link: PRIVATE_LINK, join_by_request: false });
  stub.chats.set(String(OTHER_CHAT_ID), { id: OTHER_CHAT_ID, title: 'Other Club', type: 'supergroup', invite_link: 'https://t.me/+OtherClub77' });
  stub.statuses.set(String(PRIVATE_CHAT.id), 'administrator');
  stub.statuses.set(String(OTHER_CHAT_ID), 'administrator');
});
afterEach(async () => {
  // The host goes before the stub it calls, the reverse of the start.
  await host.close();
  await stub.close();
});

/**
 * Posts the updates one at a time, so they are handled in the order given and are done before a
 * check reads the records. A 200 alone does not prove that anything was recorded: repeated,
 * outdated and unrelated updates get it too.
 */
async function deliver(...bodies: Record<string, unknown>[]): Promise<void> {
  for (const body of bodies) {
    const response = await fetch(host.base + BOT_WEBHOOK_PATH, { method: 'POST', headers: { [SECRET_HEADER]: SECRET }, body: JSON.stringify(body) });
    expect(response.status).toBe(200);
  }
}

/**
 * The link must be encoded, since a bare "+" in a query string reads as a space and would lose the
 * mark of a private link. A refused chat still answers 200; the verdict is the body's own status.
 */
async function check(inviteLink: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${host.base}/app/bot-control2?inviteLink=${encodeURIComponent(inviteLink)}`, { headers: host.authFor('owner') });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

const confirmed = { status: true, description: 'successfullyAdded', chatID: PRIVATE_CHAT.id, type: 'supergroup' };

describe('the bot check of a private invite link', () => {
  // All three spellings normalise to PRIVATE_LINK, the form in which records are matched.
  it.each([PRIVATE_LINK, `t.me/joinchat/${PRIVATE_HASH}`, `https://telegram.me/+${PRIVATE_HASH}/?x=1`])(
    'finds the chat the bot administers behind %s by its primary link, and keeps the link',
    async (inviteLink) => {
      await deliver(updates.addedAsAdminElsewhere, updates.added, updates.promoted);
      expect(await check(inviteLink)).toEqual(confirmed);
      expect((await host.store.get(`${BOT_CHATS}/${PRIVATE_CHAT.id}`))?.data).toMatchObject({ inviteLink: PRIVATE_LINK });
      // The check's record keeps the link as the owner typed it, while the chat's record above
      // holds the normalised one.
      expect((await host.store.get(`velto-ads/telegram/checks/${PRIVATE_CHAT.id}`))?.data).toMatchObject({ userID: 'owner', link: inviteLink });
    },
  );

  it('asks the Bot API about each chat once within the recheck time, then goes by the links it keeps', async () => {
    await deliver(updates.addedAsAdminElsewhere, updates.added, updates.promoted);
    expect(await check('https://t.me/+SomeoneElses')).toMatchObject({ status: false, description: 'privateGroupNeedsAdminBot' });
    // Sorted on both sides, so the order in which the chats are asked is left open.
    const asked = stub.calls.filter((call) => call.startsWith('getChat ')).sort();
    expect(asked).toEqual([`getChat ${OTHER_CHAT_ID}`, `getChat ${PRIVATE_CHAT.id}`].sort());
    // Empties the log so that the last assertion counts only the next two checks.
    stub.calls.length = 0;
    expect(await check('https://t.me/+SomeoneElses')).toMatchObject({ description: 'privateGroupNeedsAdminBot' });
    expect(await check(PRIVATE_LINK)).toEqual(confirmed);
    // The unknown link costs no getChat this time, as both chats were read less than
    // LINK_RECHECK_MS ago. The known link is matched to its record, and only that chat is asked
    // about.
    expect(stub.calls.filter((call) => call.startsWith('getChat '))).toEqual([`getChat ${PRIVATE_CHAT.id}`]);
  });

  it("tells the owner what the bot's status lacks as its updates change it", async () => {
    // Each step holds the update to deliver, the status the stub then reports (null for no entry)
    // and the description expected. The steps share one host and cannot be reordered: the link is
    // learnt at the promotion, and the later two answers depend on it.
    const steps: [Record<string, unknown>, string | null, string][] = [
      // A plain member cannot read the link: which chat it is stays unknown.
      [updates.added, null, 'privateGroupNeedsAdminBot'],
      [updates.promoted, 'administrator', 'successfullyAdded'],
      // Once the link is known, the chat's record says what is missing.
      [updates.demoted, 'member', 'notHavePermissions'],
      [updates.removed, null, 'notAddedGroup'],
    ];
    for (const [update, status, description] of steps) {
      await deliver(update);
      if (status === null) stub.statuses.delete(String(PRIVATE_CHAT.id));
      else stub.statuses.set(String(PRIVATE_CHAT.id), status);
      expect(await check(PRIVATE_LINK)).toMatchObject({ status: description === 'successfullyAdded', description });
    }
  });

  it('keeps looking up a public link by its name', async () => {
    stub.chats.set('@chess_club', { id: -1003000000001, title: 'Chess Club', type: 'supergroup', username: 'chess_club' });
    stub.statuses.set('-1003000000001', 'member');
    expect(await check('t.me/chess_club')).toEqual({ status: false, description: 'notHavePermissions', chatID: -1003000000001, type: 'supergroup' });
  });
});
