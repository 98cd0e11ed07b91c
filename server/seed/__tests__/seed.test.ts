import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ImageStore } from '../../files/imageStore';
import { sniffImageType } from '../../files/imageTypes';
import { testSettings } from '../../settings';
import { createEngine } from '../../store/engine';
import { Timestamp, type DocumentData, type DocumentStoreEngine, type StoreValue } from '../../store/types';
import { buildSeedFixture, type SeedFixture } from '../fixture';
import { seedLocalSystem } from '../seed';

const options = { demoAccount: { email: 'demo@velto.test', password: 'pw-123456' }, publicBaseUrl: 'http://127.0.0.1:1', now: Date.UTC(2025, 0, 1) };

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
  email: 'text', birthday: 'text', photo: 'text', notificationToken: 'text', isInterestSelected: 'truth',
  countFollowers: 'whole', countFollowing: 'whole', ownedGroups: 'whole', gender: 'number', isActive: 'truth',
  lastSeenTime: 'timestamp', createdAt: 'timestamp',
};
const groupKeys = {
  admin: 'text', category: 'text', language: 'text', region: 'text', categoryName: 'text', createdAt: 'timestamp',
  description: 'text', isPrivate: 'truth', link: 'text', name: 'text', photo: 'text', reviewCount: 'whole',
  memberCount: 'whole', platformID: 'text', isShowProfile: 'truth', tags: 'list', avgReview: 'number',
};
const categoryKeys = { name: 'text', photo: 'text', groupCount: 'whole', click: 'whole', status: 'whole', keyword: 'text' };

function docsUnder(fixture: SeedFixture, collection: string): { id: string; data: DocumentData }[] {
  return fixture.documents
    .filter((doc) => doc.path.split('/').length === 2 && doc.path.startsWith(`${collection}/`))
    .map((doc) => ({ id: doc.path.split('/')[1], data: doc.data }));
}

function wrongKeys(data: DocumentData, expected: Record<string, string>): string[] {
  return Object.entries(expected).filter(([key, kind]) => !kinds[kind](data[key])).map(([key]) => key);
}

describe('the fixture', () => {
  const fixture = buildSeedFixture(options);

  it('is the same for the same seed and moment', () => {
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
      expect(data.lang).toEqual({ tr: expect.any(String), ru: expect.any(String), en: data.name, uz: expect.any(String) });
    }
  });

  it('gives every group and user each key the app reads, with its type', () => {
    const groups = docsUnder(fixture, 'groups');
    const users = docsUnder(fixture, 'users');
    expect(groups.length).toBeGreaterThanOrEqual(200);
    expect(users.length).toBeGreaterThanOrEqual(24);
    expect(groups.flatMap(({ id, data }) => wrongKeys(data, groupKeys).map((key) => `${id}.${key}`))).toEqual([]);
    expect(users.flatMap(({ id, data }) => wrongKeys(data, userKeys).map((key) => `${id}.${key}`))).toEqual([]);
  });

  it('spreads groups over categories, platforms and both kinds of access', () => {
    const groups = docsUnder(fixture, 'groups').map((g) => g.data);
    expect(new Set(groups.map((g) => g.category)).size).toBe(docsUnder(fixture, 'categories').length);
    expect(new Set(groups.map((g) => g.platformID)).size).toBe(11);
    expect(groups.some((g) => g.isPrivate === true) && groups.some((g) => g.isPrivate === false)).toBe(true);
    expect(new Set(groups.map((g) => g.link)).size).toBe(groups.length);
  });

  it('keeps the counters in step with the documents they count', () => {
    const groups = docsUnder(fixture, 'groups').map((g) => g.data);
    for (const { id, data } of docsUnder(fixture, 'categories')) {
      expect(data.groupCount).toBe(groups.filter((g) => g.category === id).length);
    }
    for (const { id, data } of docsUnder(fixture, 'users')) {
      expect(data.ownedGroups).toBe(groups.filter((g) => g.admin === id).length);
      expect(data.countFollowers).toBe(fixture.documents.filter((d) => d.path.startsWith(`users/${id}/followers/`)).length);
      expect(data.countFollowing).toBe(fixture.documents.filter((d) => d.path.startsWith(`users/${id}/following/`)).length);
    }
  });

  it('gives the demo account its settings and the seeded users their accounts', () => {
    expect(fixture.accounts).toHaveLength(docsUnder(fixture, 'users').length);
    expect(fixture.accounts[0]).toMatchObject({ uid: fixture.demoUid, email: 'demo@velto.test', password: 'pw-123456' });
    const demo = docsUnder(fixture, 'users').find((u) => u.id === fixture.demoUid);
    expect(demo?.data).toMatchObject({ email: 'demo@velto.test', isInterestSelected: true });
    expect(new Set(fixture.accounts.map((a) => a.email)).size).toBe(fixture.accounts.length);
  });

  it('makes real PNG pictures for the addresses it hands out', () => {
    expect(fixture.pictures.every((p) => sniffImageType(p.bytes) === 'image/png')).toBe(true);
  });
});

describe('seedLocalSystem', () => {
  let engine: DocumentStoreEngine;
  let dataDir: string;
  beforeEach(() => {
    engine = createEngine();
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-seed-'));
  });
  afterEach(() => {
    engine.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const run = () =>
    seedLocalSystem({
      engine,
      images: new ImageStore(path.join(dataDir, 'files')),
      settings: testSettings({ dataDir }),
      publicBaseUrl: 'http://127.0.0.1:1',
      now: options.now,
      createAccounts: false,
    });
  const count = (collection: string) => engine.query({ collection, filters: [], orderBy: [] }).length;

  it('fills an empty store once and leaves it alone after that', async () => {
    const first = await run();
    expect(first.storeSeeded).toBe(true);
    const groups = count('groups');
    expect(groups).toBe(docsUnder(first.fixture, 'groups').length);
    engine.commit([{ kind: 'delete', path: `groups/${first.fixture.groupIds[0]}` }]);

    const second = await run();
    expect(second.storeSeeded).toBe(false);
    expect(count('groups')).toBe(groups - 1);
    expect(count('users')).toBe(docsUnder(first.fixture, 'users').length);
  });

  it('does not seed a store that already holds data', async () => {
    engine.commit([{ kind: 'set', path: 'users/someone', data: { name: 'Real' } }]);
    expect((await run()).storeSeeded).toBe(false);
    expect(count('groups')).toBe(0);
  });

  it('stores the pictures that the documents point to', async () => {
    const { fixture } = await run();
    const images = new ImageStore(path.join(dataDir, 'files'));
    const category = docsUnder(fixture, 'categories')[0].data;
    const segments = String(category.photo).split('/files/images/')[1].split('/').map(decodeURIComponent);
    expect((await images.read(segments))?.type).toBe('image/png');
  });
});
