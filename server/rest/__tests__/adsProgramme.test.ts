/*
 * Exercises the programme's REST routes by running their handlers straight from the route table
 * against an embedded store, with no HTTP server or token check in between. The bare import of the
 * route module comes first so that its routes are registered before findRoute looks for them. The
 * bot check tests share one store seeded once, so checks remembered by an earlier test are still
 * there in a later one. The payment tests each get a fresh store, because opening an account
 * changes the user, the account and the phone claim together.
 */
import '../adsProgramme';
import { findRoute, RestError, type RestRequest } from '../router';
import { testSettings } from '../../settings';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import type { VerifiedUser } from '../../auth/verifyIdToken';

/**
 * The caller is passed in as given, so a test decides the uid and the verified phone directly. The
 * handler is started inside a then callback, which turns a synchronous throw into a rejection that
 * takes the same route as an async one.
 */
function call(store: DocumentStore, method: 'GET' | 'POST', path: string, caller: VerifiedUser, query: Record<string, string> = {}, body?: unknown) {
  const lookup = findRoute(method, path);
  if (lookup.kind !== 'found') throw new Error(`not registered: ${lookup.kind}`);
  const request: RestRequest = { method, path, query: new URLSearchParams(query), body, caller, store, settings: testSettings() };
  return Promise.resolve()
    .then(() => lookup.route.handler(request))
    .then(
    (reply) => ({ status: reply.status, body: reply.body as Record<string, unknown> }),
    (error: unknown) => {
      // Only a RestError counts as a refusal and becomes a reply with its status. Anything else is
      // thrown again, so a crash in a handler fails the test instead of looking like an expected
      // refusal.
      if (error instanceof RestError) return { status: error.status, body: { error: error.message } };
      throw error;
    },
  );
}

describe('the bot check', () => {
  const store = createEmbeddedStore();
  beforeAll(async () => {
    // The first three chats cover the three bot statuses. The channel has its own status set to
    // absent, but its linkedChatId -1005 leads to a supergroup where the bot is administrator. The
    // last two hold a fractional chat id and a private link of the "+" form.
    await store.commit([
      { kind: 'set', path: 'telegramBotChats/a', data: { link: 'https://t.me/admin', chatId: -1001, type: 'supergroup', botStatus: 'administrator' } },
      { kind: 'set', path: 'telegramBotChats/m', data: { link: 'https://t.me/member', chatId: -1002, type: 'supergroup', botStatus: 'member' } },
      { kind: 'set', path: 'telegramBotChats/x', data: { link: 'https://t.me/x?a=1&b=2', chatId: -1003, type: 'group', botStatus: 'absent' } },
      { kind: 'set', path: 'telegramBotChats/c', data: { link: 'https://t.me/chan', chatId: -1004, type: 'channel', botStatus: 'absent', linkedChatId: -1005 } },
      { kind: 'set', path: 'telegramBotChats/d', data: { link: 'https://t.me/chanchat', chatId: -1005, type: 'supergroup', botStatus: 'administrator' } },
      { kind: 'set', path: 'telegramBotChats/f', data: { link: 'https://t.me/frac', chatId: 1.5, type: 'group', botStatus: 'administrator' } },
      { kind: 'set', path: 'telegramBotChats/p', data: { link: 'https://t.me/+Priv_1', chatId: -1006, type: 'supergroup', botStatus: 'administrator' } },
    ]);
  });
  afterAll(() => store.close());

  it.each([
    ['https://t.me/admin', { status: true, description: 'successfullyAdded', chatID: -1001, type: 'supergroup' }],
    ['https://t.me/member', { status: false, description: 'notHavePermissions', chatID: -1002 }],
    ['https://t.me/x?a=1&b=2', { status: false, description: 'notAddedGroup', chatID: -1003 }],
    ['https://t.me/chan', { status: true, description: 'successfullyAdded', chatID: -1004, linked_chat_id: -1005 }],
    ['https://t.me/unknown', { status: false, description: 'notAddedGroup' }],
    ['t.me/joinchat/Priv_1/', { status: true, description: 'successfullyAdded', chatID: -1006 }],
    ['https://t.me/+Unknown9', { status: false, description: 'privateGroupNeedsAdminBot' }],
  ])('answers %s', async (inviteLink, expected) => {
    const reply = await call(store, 'GET', '/app/bot-control2', { uid: 'u1' }, { inviteLink });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(expected);
  });

  it('refuses a chat id that is no integer, and remembers nothing', async () => {
    // The request is well formed and the bad id 1.5 comes from the stored chat, hence 502 and not
    // a 400.
    expect((await call(store, 'GET', '/app/bot-control2', { uid: 'u1' }, { inviteLink: 'https://t.me/frac' })).status).toBe(502);
    // Checks are keyed by chat id, so one kept by mistake would have the document id "1.5".
    expect((await store.query({ collection: 'velto-ads/telegram/checks', filters: [], orderBy: [] })).map((d) => d.id)).not.toContain('1.5');
  });

  it('remembers a confirmed check for the caller and chat only', async () => {
    await call(store, 'GET', '/app/bot-control2', { uid: 'u1' }, { inviteLink: 'https://t.me/admin' });
    await call(store, 'GET', '/app/bot-control2', { uid: 'u2' }, { inviteLink: 'https://t.me/member' });
    // The member chat was asked about by u2 here and by u1 in the table above, and neither may
    // leave a check, since only a confirmed one is kept.
    expect((await store.get('velto-ads/telegram/checks/-1001'))?.data).toMatchObject({ userID: 'u1', link: 'https://t.me/admin' });
    expect(await store.get('velto-ads/telegram/checks/-1002')).toBeNull();
  });
});

describe('the payment account', () => {
  let store: DocumentStore;
  // A valid form with untidy input: extra spaces in the name, a lower-case IBAN with spaces. The
  // tcNo passes its checksum: the digits in odd places up to the ninth add up to 2, 2 × 7 = 14
  // gives the tenth digit 4, and the first ten digits add up to 6, the last digit.
  const individual = {
    accountType: 'Bireysel',
    name: '  Ayşe   Yılmaz ',
    iban: 'tr33 0006 1005 1978 6457 8413 26',
    tcNo: '10000000146',
    taxNo: '',
    taxOffice: '',
    address: 'Kadıköy, İstanbul',
    phoneNo: '+905321234567',
  };
  // Both pub and other start at ads 2, the state from which an account can be opened; new stays at
  // 0 to be refused.
  beforeEach(async () => {
    store = createEmbeddedStore();
    await store.commit([
      { kind: 'set', path: 'users/pub', data: { name: 'Pub', ads: 2 } },
      { kind: 'set', path: 'users/other', data: { name: 'Other', ads: 2 } },
      { kind: 'set', path: 'users/new', data: { name: 'New', ads: 0 } },
    ]);
  });
  afterEach(() => store.close());

  const open = (caller: VerifiedUser, body: object = individual) => call(store, 'POST', '/app/ads-payment-account', caller, {}, body);

  it('opens it for the verified number, normalised, with the claim and status 3 in one commit', async () => {
    expect((await open({ uid: 'pub', phone: '+905321234567' })).status).toBe(200);
    expect((await store.get('velto-ads/payments/accounts/pub'))?.data).toMatchObject({
      accountType: 'Bireysel',
      nameSurname: 'Ayşe Yılmaz',
      iban: 'TR330006100519786457841326',
      tcNo: '10000000146',
      address: 'Kadıköy, İstanbul',
      phoneNo: '+905321234567',
      userID: 'pub',
    });
    // The claim's document id is the phone number itself, so two users claiming one number compete
    // for the same document.
    expect((await store.get('velto-ads/payments/phoneClaims/+905321234567'))?.data).toMatchObject({ userID: 'pub' });
    expect((await store.get('users/pub'))?.data.ads).toBe(3);
  });

  // Each row departs from a good request in one respect, so the status can be tied to one rule:
  // 403 for the phone, 400 for a bad checksum (only the last digit is changed), 409 for a user
  // whose ads value is still 0.
  it.each<[string, VerifiedUser, object, number]>([
    ['a number not verified on the account', { uid: 'pub' }, individual, 403],
    ['another number than the verified one', { uid: 'pub', phone: '+905329999999' }, individual, 403],
    ['an IBAN with a wrong checksum', { uid: 'pub', phone: '+905321234567' }, { ...individual, iban: 'TR330006100519786457841327' }, 400],
    ['a national id with a wrong checksum', { uid: 'pub', phone: '+905321234567' }, { ...individual, tcNo: '10000000147' }, 400],
    ['a user without an enrolled group', { uid: 'new', phone: '+905321234567' }, individual, 409],
  ])('refuses %s and stores nothing', async (_case, caller, body, status) => {
    expect((await open(caller, body)).status).toBe(status);
    expect(await store.get(`velto-ads/payments/accounts/${caller.uid}`)).toBeNull();
    // A claim left behind by a refused request would make the number look taken to its real
    // holder.
    expect(await store.get('velto-ads/payments/phoneClaims/+905321234567')).toBeNull();
  });

  it('gives a number to one of two users opening accounts with it at once', async () => {
    const phone = '+905321234567';
    const outcomes = await Promise.all(['pub', 'other'].map((uid) => open({ uid, phone })));
    // Either request may win, so the statuses are sorted before comparing and the winner is then
    // read from the claim.
    expect(outcomes.map((reply) => reply.status).sort()).toEqual([200, 409]);
    const owner = (await store.get(`velto-ads/payments/phoneClaims/${phone}`))?.data.userID;
    const loser = owner === 'pub' ? 'other' : 'pub';
    // The losing request must leave no half-finished state: no account, and ads still at 2.
    expect(await store.get(`velto-ads/payments/accounts/${loser}`)).toBeNull();
    expect((await store.get(`users/${loser}`))?.data.ads).toBe(2);
  });

  it('tells a second user the number is taken, yes or no only, and refuses their account', async () => {
    await open({ uid: 'pub', phone: '+905321234567' });
    // A number held by the caller does not count as taken. The exact comparison of the body also
    // makes sure that no other field, such as the holder's uid, is sent along.
    const taken = (uid: string) => call(store, 'GET', '/app/ads-phone-taken', { uid }, { phone: '+905321234567' });
    expect((await taken('other')).body).toEqual({ taken: true });
    expect((await taken('pub')).body).toEqual({ taken: false });
    expect((await open({ uid: 'other', phone: '+905321234567' })).status).toBe(409);
    expect((await store.get('users/other'))?.data.ads).toBe(2);
  });
});
