/*
 * Checks the seed fixture as plain data first, then the seeding of a store with it. The fixture
 * tests look for keys, types, counters that agree with the documents they count, and private data
 * kept out of public documents. The seeding tests run against a new store and directory each time
 * and cover repeated runs, two runs at once, and stores that already hold data. Some of them write
 * documents in an older shape and expect the private links and profile fields to be moved, without
 * losing newer values.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DiskFileStore } from '../../files/diskFileStore';
import { sniffImageType } from '../../files/imageTypes';
import { testSettings } from '../../settings';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { Timestamp, type DocumentData, type StoreValue } from '../../store/types';
import { PRIVATE_USER_FIELDS, privateAccountPath } from '../../users/privateAccount';
import { USERNAME_CLAIMS } from '../../users/usernameClaims';
import { buildSeedFixture, type SeedFixture } from '../fixture';
import { seedLocalSystem } from '../seed';
import { movePrivateInviteLinks } from '../moveInviteLinks';
import { movePrivateProfileFields } from '../movePrivateFields';

/**
 * The fixed moment matters: the fixture is built from it, so two builds can be compared in full.
 */
const options = { demoAccount: { email: 'demo@velto.test', password: 'pw-123456' }, publicBaseUrl: 'http://127.0.0.1:1', now: Date.UTC(2025, 0, 1) };

/**
 * A missing key reaches these checks as undefined and fails each of them, so one test covers both
 * presence and type. "whole" refuses 4.5, which "number" accepts.
 */
const kinds: Record<string, (v: StoreValue | undefined) => boolean> = {
  text: (v) => typeof v === 'string',
  truth: (v) => typeof v === 'boolean',
  whole: (v) => Number.isInteger(v),
  number: (v) => typeof v === 'number',
  timestamp: (v) => v instanceof Timestamp,
  list: (v) => Array.isArray(v),
};

// What the app's record readers require of each seeded document.
const userKeys = {
  adsVerify: 'truth', biography: 'text', username: 'text', name: 'text', ban: 'truth', ads: 'whole', adsNotify: 'truth',
  photo: 'text', isInterestSelected: 'truth', countFollowers: 'whole', countFollowing: 'whole', ownedGroups: 'whole',
  isActive: 'truth', lastSeenTime: 'timestamp', createdAt: 'timestamp',
};
// ... and of each user's private document.
const privateKeys = { email: 'text', birthday: 'text', gender: 'number', notificationToken: 'text' };
/**
 * The link is required of private groups too, where it is an empty text and not a missing key.
 */
const groupKeys = {
  admin: 'text', category: 'text', language: 'text', region: 'text', categoryName: 'text', createdAt: 'timestamp',
  description: 'text', isPrivate: 'truth', link: 'text', name: 'text', photo: 'text', reviewCount: 'whole',
  memberCount: 'whole', platformID: 'text', isShowProfile: 'truth', tags: 'list', avgReview: 'number',
};
const categoryKeys = { name: 'text', photo: 'text', groupCount: 'whole', click: 'whole', status: 'whole', keyword: 'text' };

/**
 * Takes only documents directly in the collection. "groups/g1/invite/link" has four segments and
 * is left out, though it starts with "groups/".
 */
function docsUnder(fixture: SeedFixture, collection: string): { id: string; data: DocumentData }[] {
  return fixture.documents
    .filter((doc) => doc.path.split('/').length === 2 && doc.path.startsWith(`${collection}/`))
    .map((doc) => ({ id: doc.path.split('/')[1], data: doc.data }));
}

/**
 * Returns the names of the failing keys, so a failed test shows which ones. Keys that are not in
 * the expected list are not reported.
 */
function wrongKeys(data: DocumentData, expected: Record<string, string>): string[] {
  return Object.entries(expected).filter(([key, kind]) => !kinds[kind](data[key])).map(([key]) => key);
}

describe('the fixture', () => {
  const fixture = buildSeedFixture(options);

  it('is the same for the same seed and moment', () => {
    // Any use of the real clock or of unseeded randomness would make the second build differ.
    expect(buildSeedFixture(options)).toEqual(fixture);
  });

  it('has the platform documents of the fixed ids', () => {
    const platforms = docsUnder(fixture, 'platforms');
    expect(platforms).toHaveLength(11);
    expect(platforms).toContainEqual({ id: 'LpfdTZZco5cEf1GL7cZ7', data: { name: 'Telegram', icon: 'telegram' } });
  });

  it('names every category in the four languages', () => {
    for (const { data } of docsUnder(fixture, 'categories')) {
      expect(wrongKeys(data, categoryKeys)).toEqual([]);
      // The English name must equal the main name, and a fifth language would fail the comparison
      // as well.
      expect(data.lang).toEqual({ tr: expect.any(String), ru: expect.any(String), en: data.name, uz: expect.any(String) });
    }
  });

  it('gives every group and user each key the app reads, with its type', () => {
    const groups = docsUnder(fixture, 'groups');
    const users = docsUnder(fixture, 'users');
    expect(groups.length).toBeGreaterThanOrEqual(200);
    expect(users.length).toBeGreaterThanOrEqual(24);
    // Failures are gathered as "id.key" over the whole collection, so one run shows them together.
    expect(groups.flatMap(({ id, data }) => wrongKeys(data, groupKeys).map((key) => `${id}.${key}`))).toEqual([]);
    expect(users.flatMap(({ id, data }) => wrongKeys(data, userKeys).map((key) => `${id}.${key}`))).toEqual([]);
  });

  it("keeps each user's private fields in their private document only, the e-mail that of their account", () => {
    const privateDocs = new Map(fixture.documents.filter((doc) => doc.path.endsWith('/private/account')).map((doc) => [doc.path, doc.data]));
    // Together with the lookup by uid below, this gives each account its private document and
    // leaves no extra ones.
    expect(privateDocs.size).toBe(fixture.accounts.length);
    for (const account of fixture.accounts) {
      // An absent document becomes an empty object, so the key comparison fails with a readable
      // difference.
      const data = privateDocs.get(privateAccountPath(account.uid)) ?? {};
      expect(Object.keys(data).sort()).toEqual(Object.keys(privateKeys).sort());
      expect(wrongKeys(data, privateKeys)).toEqual([]);
      expect(data.email).toBe(account.email);
    }
    // Tests for the key itself, so a private field left on the user fails even when it holds an
    // empty value.
    const leaked = docsUnder(fixture, 'users').flatMap(({ id, data }) => PRIVATE_USER_FIELDS.filter((f) => f in data).map((f) => `${id}.${f}`));
    expect(leaked).toEqual([]);
  });

  it('spreads groups over categories, platforms and both kinds of access', () => {
    const groups = docsUnder(fixture, 'groups').map((g) => g.data);
    // Equal sizes mean that no category is left without a group, provided the groups name existing
    // categories.
    expect(new Set(groups.map((g) => g.category)).size).toBe(docsUnder(fixture, 'categories').length);
    expect(new Set(groups.map((g) => g.platformID)).size).toBe(11);
    expect(groups.some((g) => g.isPrivate === true) && groups.some((g) => g.isPrivate === false)).toBe(true);
  });

  it("keeps a private group's invite link in the group's invite document only, and gives every group its own link", () => {
    const groups = docsUnder(fixture, 'groups');
    // Keyed by group id, the second segment of "groups/<id>/invite/link".
    const invites = new Map(
      fixture.documents.filter((doc) => doc.path.endsWith('/invite/link')).map((doc) => [doc.path.split('/')[1], doc.data]),
    );
    const privateIds = groups.filter((g) => g.data.isPrivate === true).map((g) => g.id);
    expect([...invites.keys()].sort()).toEqual([...privateIds].sort());
    // Looks at anything below an invite collection, so a further document there would fail. The
    // paths must also come in the same order as the groups.
    expect(fixture.documents.filter((doc) => doc.path.includes('/invite/')).map((doc) => doc.path)).toEqual(
      privateIds.map((id) => `groups/${id}/invite/link`),
    );
    expect(groups.filter((g) => g.data.isPrivate === true && g.data.link !== '').map((g) => g.id)).toEqual([]);
    // Each invite document holds exactly one key, an https link without spaces.
    expect([...invites.values()].filter((data) => !/^https:\/\/\S+$/.test(String(data.link)) || Object.keys(data).length !== 1)).toEqual([]);
    // Reads each link from the place where it belongs; two groups sharing one would make the set
    // smaller than the list.
    const links = groups.map((g) => (g.data.isPrivate === true ? invites.get(g.id)?.link : g.data.link));
    expect(new Set(links).size).toBe(groups.length);
  });

  // The stored counters are compared with a fresh count of the fixture's own documents, so a group
  // or follower added without its counter fails here.
  it('keeps the counters in step with the documents they count', () => {
    const groups = docsUnder(fixture, 'groups').map((g) => g.data);
    for (const { id, data } of docsUnder(fixture, 'categories')) {
      expect(data.groupCount).toBe(groups.filter((g) => g.category === id).length);
    }
    for (const { id, data } of docsUnder(fixture, 'users')) {
      expect(data.ownedGroups).toBe(groups.filter((g) => g.admin === id).length);
      // The slashes around the id keep the followers of "u10" from being counted for "u1".
      expect(data.countFollowers).toBe(fixture.documents.filter((d) => d.path.startsWith(`users/${id}/followers/`)).length);
      expect(data.countFollowing).toBe(fixture.documents.filter((d) => d.path.startsWith(`users/${id}/following/`)).length);
    }
  });

  it('gives the demo account its settings and the seeded users their accounts', () => {
    expect(fixture.accounts).toHaveLength(docsUnder(fixture, 'users').length);
    // The demo account has to come first in the list, with the e-mail and password given in the
    // options.
    expect(fixture.accounts[0]).toMatchObject({ uid: fixture.demoUid, email: 'demo@velto.test', password: 'pw-123456' });
    const demo = docsUnder(fixture, 'users').find((u) => u.id === fixture.demoUid);
    expect(demo?.data).toMatchObject({ isInterestSelected: true });
    expect(new Set(fixture.accounts.map((a) => a.email)).size).toBe(fixture.accounts.length);
  });

  it('makes real PNG pictures for the addresses it hands out', () => {
    // The type is worked out from the bytes, not from a file name or a declared type.
    expect(fixture.pictures.every((p) => sniffImageType(p.bytes) === 'image/png')).toBe(true);
  });
});

describe('seedLocalSystem', () => {
  let store: DocumentStore;
  let dataDir: string;
  beforeEach(() => {
    store = createEmbeddedStore();
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-seed-'));
  });
  afterEach(async () => {
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Calls within one test share the store and the directory, so a second call acts like a restart
  // on existing data. The fixed moment gives both calls the same fixture.
  const run = () =>
    seedLocalSystem({
      store,
      images: new DiskFileStore(path.join(dataDir, 'files')),
      settings: testSettings({ dataDir }),
      publicBaseUrl: 'http://127.0.0.1:1',
      now: options.now,
      createAccounts: false,
    });
  const count = async (collection: string) => (await store.query({ collection, filters: [], orderBy: [] })).length;

  it('fills an empty store once and leaves it alone after that', async () => {
    const first = await run();
    expect(first.storeSeeded).toBe(true);
    const groups = await count('groups');
    expect(groups).toBe(docsUnder(first.fixture, 'groups').length);
    // One group is removed between the runs. If the second run filled gaps, the count would return
    // to its first value.
    await store.commit([{ kind: 'delete', path: `groups/${first.fixture.groupIds[0]}` }]);

    const second = await run();
    expect(second.storeSeeded).toBe(false);
    expect(await count('groups')).toBe(groups - 1);
    expect(await count('users')).toBe(docsUnder(first.fixture, 'users').length);
  });

  it('fills a store once when two back ends seed it at the same time, each name claimed once', async () => {
    const runs = await Promise.all([run(), run()]);
    // Either run may win. Sorting puts false before true, so the check holds whichever one filled
    // the store.
    expect(runs.map((result) => result.storeSeeded).sort()).toEqual([false, true]);
    const { fixture } = runs[0];
    expect(await count('groups')).toBe(docsUnder(fixture, 'groups').length);
    const names = new Set(docsUnder(fixture, 'users').map((user) => user.data.username));
    // Claims are compared with the distinct usernames; a claim lost or made twice under another id
    // would change the count.
    expect(await count(USERNAME_CLAIMS)).toBe(names.size);
  });

  it('moves each document of the older shape once when two back ends start together', async () => {
    await store.commit([
      { kind: 'set', path: 'groups/g1', data: { isPrivate: true, link: 'https://t.me/+one' } },
      { kind: 'set', path: 'groups/g2', data: { isPrivate: true, link: 'https://t.me/+two' } },
      { kind: 'set', path: 'users/u1', data: { name: 'One', email: 'one@velto.test' } },
    ]);
    // The sum is checked because the two runs may share the work in any way, such as 2 and 0 or 1
    // and 1. A group moved by both would make it larger.
    expect(await Promise.all([movePrivateInviteLinks(store), movePrivateInviteLinks(store)]).then(([a, b]) => a + b)).toBe(2);
    expect(await Promise.all([movePrivateProfileFields(store), movePrivateProfileFields(store)]).then(([a, b]) => a + b)).toBe(1);
    expect((await store.get('groups/g2/invite/link'))?.data).toEqual({ link: 'https://t.me/+two' });
    expect((await store.get('users/u1/private/account'))?.data).toEqual({ email: 'one@velto.test' });
  });

  it("moves a private group's link out of a group document stored in the older shape, and leaves the rest", async () => {
    const older = { admin: 'boss', isPrivate: true, link: 'https://t.me/+old', name: 'Old' };
    // Three cases: a link with no invite document yet, a link beside a newer invite document, and
    // an open group whose link is public.
    await store.commit([
      { kind: 'set', path: 'groups/old', data: older },
      { kind: 'set', path: 'groups/kept', data: { ...older, link: 'https://t.me/+stale' } },
      { kind: 'set', path: 'groups/kept/invite/link', data: { link: 'https://t.me/+current' } },
      { kind: 'set', path: 'groups/open', data: { ...older, isPrivate: false, link: 'https://t.me/+open' } },
    ]);
    // Run twice to show that a second pass changes nothing, in particular that the emptied link
    // does not overwrite the moved one.
    for (let i = 0; i < 2; i++) expect((await run()).storeSeeded).toBe(false);
    const data = async (path: string) => (await store.get(path))?.data;
    expect([await data('groups/old'), await data('groups/old/invite/link')]).toEqual([{ ...older, link: '' }, { link: 'https://t.me/+old' }]);
    // The invite document wins: the stale link is cleared from the group and is not copied over
    // the current one.
    expect([(await data('groups/kept'))?.link, await data('groups/kept/invite/link')]).toEqual(['', { link: 'https://t.me/+current' }]);
    // An open group keeps its link and gets no invite document.
    expect([(await data('groups/open'))?.link, await data('groups/open/invite/link')]).toEqual(['https://t.me/+open', undefined]);
  });

  it("moves a profile's private fields stored in the older shape into its private document, keeping what is there", async () => {
    // The token exists in both places with different values, while the e-mail and birthday exist
    // only on the profile.
    await store.commit([
      { kind: 'set', path: 'users/old', data: { name: 'Old', email: 'old@velto.test', birthday: '01/02/2000', notificationToken: 't1' } },
      { kind: 'set', path: 'users/old/private/account', data: { notificationToken: 't2' } },
      { kind: 'set', path: 'users/new', data: { name: 'New' } },
    ]);
    for (let i = 0; i < 2; i++) expect((await run()).storeSeeded).toBe(false);
    const data = async (path: string) => (await store.get(path))?.data;
    expect(await data('users/old')).toEqual({ name: 'Old' });
    // The missing fields are filled in, but the token already in the private document stays "t2"
    // and the profile's "t1" is dropped.
    expect(await data('users/old/private/account')).toEqual({ email: 'old@velto.test', birthday: '01/02/2000', notificationToken: 't2' });
    // A profile without private fields is left alone, and no empty private document is made for
    // it.
    expect([await data('users/new'), await data('users/new/private/account')]).toEqual([{ name: 'New' }, undefined]);
  });

  it('does not seed a store that already holds data', async () => {
    // A single document is enough for the store to count as in use, even though it has no groups
    // at all.
    await store.commit([{ kind: 'set', path: 'users/someone', data: { name: 'Real' } }]);
    expect((await run()).storeSeeded).toBe(false);
    expect(await count('groups')).toBe(0);
  });

  it('stores the pictures that the documents point to', async () => {
    const { fixture } = await run();
    // A second file store over the same directory, so the picture has to be found on disk and not
    // in the first one's memory.
    const images = new DiskFileStore(path.join(dataDir, 'files'));
    const category = docsUnder(fixture, 'categories')[0].data;
    // Cut at slashes before decoding, so an encoded slash would stay inside its segment.
    const segments = String(category.photo).split('/files/images/')[1].split('/').map(decodeURIComponent);
    expect((await images.read(segments))?.type).toBe('image/png');
  });
});
