/*
 * Drives the group-adding path, its link test, the region and language list and the link-preview
 * relay over HTTP against a started test backend. In the first suite every test gets a fresh
 * backend with the same seed, so exact counter values can be expected. Requests go out through
 * small helpers that sign in as a given user, and the results are then checked twice: in the
 * reply, and by reading the backend's store directly. One case skips HTTP and calls the registered
 * handler itself, so that two adds overlap.
 */
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { groupWizardBody } from '../../app/__fixtures__/sharedDatabaseBackends';
import { languageRegionDocuments } from '../../seed/languageRegions';
import { findRoute, RestError, type RestRequest } from '../router';
import { Timestamp, type DocumentData, type WriteOp } from '../../store/types';

/**
 * Platform ids as they appear in a group's `platformID`. The first is expected for a t.me link,
 * and the second is sent as a false claim that must not be stored.
 */
const TELEGRAM = 'LpfdTZZco5cEf1GL7cZ7';
const DISCORD = '1NNCuKDKvrRSUZza3gxH';

/**
 * Builds a group as it lies in the store. `extra` is spread last, so it can override any default,
 * the link included. The admin is 'someone', so none of the seeded groups belongs to the calling
 * user.
 */
const storedGroup = (link: string, extra: DocumentData = {}): DocumentData => ({
  admin: 'someone', category: 'cat-a', categoryName: 'Games', language: 'en', region: 'GB', createdAt: Timestamp.fromMillis(1),
  description: '', isPrivate: false, isShowProfile: true, link, name: 'Old', photo: '', platformID: TELEGRAM,
  memberCount: 3, reviewCount: 0, ...extra,
});

/** The wizard's 17-key body, with what a client might try in place of the real values. */
const wizardBody = (extra: Record<string, unknown> = {}) => ({
  ...groupWizardBody({ link: 'https://t.me/+newgroup', name: '  Chess Club  ', description: '  We play chess  ' }),
  photo: 'http://127.0.0.1/files/images/adder/a.png',
  ...extra,
});

describe('adding a group', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
    // `ownedGroups` 4 and `groupCount` 2 are the starting values that later tests count from: 5
    // and 3 after one add, unchanged after a refusal. The three groups hold their link in
    // different places: public1 in `link`, private1 only in its invite document, and gone in
    // `linkX`, with '-' left in `link` and `verify` false.
    await backend.store.commit([
      ...languageRegionDocuments().map((doc): WriteOp => ({ kind: 'set', ...doc })),
      { kind: 'set', path: 'categories/cat-a', data: { name: 'Games', photo: '', groupCount: 2, lang: { tr: 'Oyunlar' } } },
      { kind: 'set', path: 'users/adder', data: { name: 'Adder', ownedGroups: 4 } },
      { kind: 'set', path: 'groups/public1', data: storedGroup('https://t.me/+taken') },
      { kind: 'set', path: 'groups/private1', data: storedGroup('', { isPrivate: true }) },
      { kind: 'set', path: 'groups/private1/invite/link', data: { link: 'https://t.me/+hidden' } },
      { kind: 'set', path: 'groups/gone', data: storedGroup('-', { verify: false, linkX: 'https://t.me/+freed', admin: '-' }) },
    ]);
  });
  afterEach(() => backend.close());

  // Encoding the link matters: a bare '+' in a query string is read back as a space, which would
  // turn 't.me/+taken' into another link. It also carries the outer spaces of some cases to the
  // server intact.
  const linkTest = async (link: string) => {
    const res = await fetch(`${backend.base}/app/community-link-control?link=${encodeURIComponent(link)}`, { headers: backend.authFor('adder') });
    return { status: res.status, body: (await res.json()) as unknown };
  };
  // Returns the reply as raw text because a successful add answers the bare id, while a refusal
  // answers JSON that the caller has to parse. For an undefined `body`, JSON.stringify gives
  // undefined, so the request goes out with the header but no content.
  const add = async (body: unknown, uid = 'adder') => {
    const res = await fetch(`${backend.base}/app/group-add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...backend.authFor(uid) },
      body: JSON.stringify(body),
    });
    return { status: res.status, text: await res.text() };
  };
  // Reads the ids of all groups. Comparing the list before and after a refused request shows that
  // no group was added or removed.
  const groupIds = async () => (await backend.store.query({ collection: 'groups', filters: [], orderBy: [] })).map((doc) => doc.id);

  // Every row expects HTTP 200, also for a link that cannot be used. The verdict is in the body's
  // `status` and `msg`, so a client that looks only at the HTTP status would take a used link for
  // a free one.
  it.each([
    ['a new Telegram link', 'https://t.me/+newgroup', { status: true, msg: 'successful' }],
    ['a new link with spaces around it', '  https://discord.gg/abc  ', { status: true, msg: 'successful' }],
    ['a public group\'s link', 'https://t.me/+taken', { status: false, msg: 'alreadyBeenAdded' }],
    ['the same link with spaces around it', ' https://t.me/+taken ', { status: false, msg: 'alreadyBeenAdded' }],
    ['a private group\'s link, kept in its invite document', 'https://t.me/+hidden', { status: false, msg: 'alreadyBeenAdded' }],
    ['the link of a deleted group', 'https://t.me/+freed', { status: true, msg: 'successful' }],
    ['a link of no platform', 'https://example.com/join', { status: false, msg: 'communityLinkInvalid' }],
    ['a link without a scheme', 't.me/+abc', { status: false, msg: 'communityLinkInvalid' }],
    ['only spaces', '   ', { status: false, msg: 'donotleaveblank' }],
  ])('link test: %s', async (_case, link, expected) => {
    expect(await linkTest(link)).toEqual({ status: 200, body: expected });
  });

  it('stores the group with the caller as admin, its own counters and platform, and answers its id', async () => {
    // The client claims counters, a trend flag and a platform of its own. None may survive: 999
    // members becomes 1, the review values become 0, `isTrend` becomes false, and the platform
    // follows the t.me link.
    const reply = await add(wizardBody({ memberCount: 999, avgReview: 5, reviewCount: 77, reviewPoint: 385, isTrend: true, platformID: DISCORD }));
    expect(reply.status).toBe(200);
    const stored = await backend.store.get(`groups/${reply.text}`);
    // The whole document is compared, so a further client field copied into it would fail the
    // test. The name is stored without its outer spaces, while the description keeps them.
    expect(stored?.data).toEqual({
      admin: 'adder',
      category: 'cat-a',
      categoryName: 'Games',
      language: 'tr',
      region: 'TR',
      description: '  We play chess  ',
      platformID: TELEGRAM,
      link: 'https://t.me/+newgroup',
      name: 'Chess Club',
      photo: 'http://127.0.0.1/files/images/adder/a.png',
      isPrivate: false,
      isShowProfile: true,
      memberCount: 1,
      avgReview: 0,
      reviewCount: 0,
      reviewPoint: 0,
      isTrend: false,
      createdAt: expect.any(Timestamp),
    });
    // One add moves both counters by one: 4 to 5 for the user and 2 to 3 for the category.
    expect((await backend.store.get('users/adder'))?.data.ownedGroups).toBe(5);
    expect((await backend.store.get('categories/cat-a'))?.data.groupCount).toBe(3);
    // The next link test finds it.
    expect((await linkTest('https://t.me/+newgroup')).body).toEqual({ status: false, msg: 'alreadyBeenAdded' });
  });

  it("keeps a private group's link in its invite document only", async () => {
    const reply = await add(wizardBody({ isPrivate: true }));
    expect(reply.status).toBe(200);
    // The group document still has a `link` field, but it is empty; the real link is readable only
    // from the document below the group.
    expect((await backend.store.get(`groups/${reply.text}`))?.data).toMatchObject({ isPrivate: true, link: '' });
    expect((await backend.store.get(`groups/${reply.text}/invite/link`))?.data).toEqual({ link: 'https://t.me/+newgroup' });
  });

  // Rows built with overrides start from a body that is otherwise accepted, so the refusal comes
  // from the changed field. The statuses tell the reasons apart: 403 for naming someone else as
  // admin, 409 for a link already in use and 400 for bad input.
  it.each<[string, unknown, number]>([
    ['another user named as admin', wizardBody({ admin: 'someone' }), 403],
    ['a taken link', wizardBody({ link: 'https://t.me/+taken' }), 409],
    ['a link of no platform', wizardBody({ link: 'https://example.com/x' }), 400],
    ['a name of only spaces', wizardBody({ name: '   ' }), 400],
    ['an unknown category', wizardBody({ category: 'nope' }), 400],
    ['a category path', wizardBody({ category: '../users/adder' }), 400],
    ['an unknown language', wizardBody({ language: 'xx' }), 400],
    ['a region left empty', wizardBody({ region: '' }), 400],
    ['privacy that is not true or false', wizardBody({ isPrivate: 'yes' }), 400],
    ['a name that is not text', wizardBody({ name: 42 }), 400],
    ['a photo that is not a web address', wizardBody({ photo: 'javascript:alert(1)' }), 400],
    ['a list instead of an object', [wizardBody()], 400],
    ['no body at all', undefined, 400],
    ['a lone surrogate in the name', wizardBody({ name: 'Chess \ud800' }), 400],
    ['a lone surrogate in the description', wizardBody({ description: '\udfff' }), 400],
    ['a lone surrogate in the link', wizardBody({ link: 'https://t.me/+new\ud83d' }), 400],
    ['a NUL in the description', wizardBody({ description: 'We play\u0000 chess' }), 400],
    ['a control character in a field name', { ...wizardBody(), 'x\u0001': 1 }, 400],
  ])('refuses %s and writes nothing', async (_case, body, status) => {
    const before = await groupIds();
    const reply = await add(body);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual({ error: expect.any(String) });
    expect(await groupIds()).toEqual(before);
    // The counters must stand still too, since a refusal after a partial write could leave the
    // group list unchanged and still move them.
    expect((await backend.store.get('users/adder'))?.data.ownedGroups).toBe(4);
    expect((await backend.store.get('categories/cat-a'))?.data.groupCount).toBe(2);
  });

  it('refuses a body that is not UTF-8 and writes nothing', async () => {
    const before = await groupIds();
    // A broken two-byte sequence inside the name, which a lenient decoder would turn into U+FFFD.
    const [head, tail] = JSON.stringify(wizardBody({ name: 'Chess@@' })).split('@@');
    // 0xc3 must be followed by a byte from 0x80 to 0xbf, and 0x28 is an opening bracket. The JSON
    // on both sides stays intact, so only the encoding can cause the 400. The body has to be sent
    // as bytes, because fetch would encode a string as valid UTF-8.
    const bytes = Buffer.concat([Buffer.from(head), Buffer.from([0xc3, 0x28]), Buffer.from(tail)]);
    const res = await fetch(`${backend.base}/app/group-add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...backend.authFor('adder') },
      body: bytes,
    });
    expect(res.status).toBe(400);
    expect(await groupIds()).toEqual(before);
  });

  it('lets only one of two adds of the same link through when they run at once', async () => {
    // The second user needs a profile, because a caller without one is refused with 403 and the
    // race for the link would never take place.
    await backend.store.commit([{ kind: 'set', path: 'users/second', data: { name: 'Second', ownedGroups: 0 } }]);
    const lookup = findRoute('POST', '/app/group-add');
    // Besides failing with a clear message, the throw narrows the type so that `lookup.route` can
    // be used below.
    if (lookup.kind !== 'found') throw new Error(`not registered: ${lookup.kind}`);
    const handler = lookup.route.handler;
    // Builds by hand what the host would pass to the handler. Each request names its own caller as
    // admin, so that the shared link is the only conflict between the two.
    const request = (uid: string): RestRequest => ({
      method: 'POST', path: '/app/group-add', query: new URLSearchParams(), body: wizardBody({ admin: uid }),
      caller: { uid }, store: backend.store, settings: backend.settings,
    });
    // Turns rejections into values, so the refused add does not make Promise.all reject before the
    // other has finished. An error other than a RestError is kept as it is and then fails the
    // comparison below.
    const outcomes = await Promise.all(
      ['adder', 'second'].map((uid) =>
        Promise.resolve(handler(request(uid))).then(
          (reply) => reply.status,
          (error: unknown) => (error instanceof RestError ? error.status : error),
        ),
      ),
    );
    // Either user may win, so the outcomes are sorted before comparing.
    expect([...outcomes].sort()).toEqual([200, 409]);
    const holders = await backend.store.query({ collection: 'groups', filters: [{ field: 'link', op: '==', value: 'https://t.me/+newgroup' }], orderBy: [] });
    expect(holders).toHaveLength(1);
    // 2 plus the one successful add gives 3; a loser that had already raised the counter would
    // make it 4.
    expect((await backend.store.get('categories/cat-a'))?.data.groupCount).toBe(3);
  });

  it('refuses a caller without a profile, and one not signed in', async () => {
    // 'ghost' has a valid sign-in but no user document. Naming it as admin as well rules out a 403
    // for a foreign admin.
    expect((await add(wizardBody({ admin: 'ghost' }), 'ghost')).status).toBe(403);
    const anonymous = await fetch(`${backend.base}/app/group-add`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(wizardBody()) });
    expect(anonymous.status).toBe(401);
  });

  // The third row shows the fallback: for 'de' the English names are expected.
  it.each([
    ['tr', 'Almanya', 'Almanca'],
    ['uz', 'Germaniya', 'Nemis tili'],
    ['de', 'Germany', 'German'],
  ])('lists regions and languages named in %s, sorted by name', async (code, germany, german) => {
    const res = await fetch(`${backend.base}/app/language-region?country_code=${code}`, { headers: backend.authFor('adder') });
    const body = (await res.json()) as { region: { code: string; name: string }[]; language: { code: string; name: string }[] };
    expect(body.region).toContainEqual({ code: 'DE', name: germany });
    expect(body.language).toContainEqual({ code: 'de', name: german });
    const names = body.region.map((r) => r.name);
    // Sorts a copy, since sorting `names` in place would compare the list with itself. The order
    // follows the alphabet rules of the requested language, not plain character codes.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, code)));
    expect(body.language).toHaveLength(6);
  });
});

describe('the link-preview relay', () => {
  it('is for signed-in users only and refuses addresses off the platforms', async () => {
    const backend = await startTestBackend();
    // This suite has no afterEach, so the `finally` closes the backend even when an expectation
    // fails.
    try {
      const ask = (url: string, signedIn = true) =>
        fetch(`${backend.base}/app/link-preview?url=${encodeURIComponent(url)}`, { headers: signedIn ? backend.authFor('u') : {} });
      expect((await ask('https://t.me/x', false)).status).toBe(401);
      // Both calls are signed in, so the 400 is about the address: a loopback one here and an
      // ordinary outside site next.
      expect((await ask('http://127.0.0.1:1/')).status).toBe(400);
      expect((await ask('https://example.com/')).status).toBe(400);
    } finally {
      await backend.close();
    }
  });
});
