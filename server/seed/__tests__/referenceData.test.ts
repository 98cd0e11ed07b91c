/*
 * Loads the reference data into an empty store and a temporary file directory, then checks what
 * arrived and what a second load does. Documents go to the store and pictures to the files, so the
 * first test follows each category's picture address back to stored bytes. Each test has its own
 * store and directory, as the second one changes and deletes documents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DiskFileStore } from '../../files/diskFileStore';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { loadReferenceData } from '../referenceData';

const base = 'https://api.example.com';
const all = (store: DocumentStore, collection: string) => store.query({ collection, filters: [], orderBy: [] });

describe('reference data for a new database', () => {
  let dir: string;
  let store: DocumentStore;
  let files: DiskFileStore;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velto-reference-'));
    store = createEmbeddedStore();
    files = new DiskFileStore(path.join(dir, 'files'));
  });
  afterEach(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('loads the directory, languages, regions and the ads switches, and no demo people or groups', async () => {
    const first = await loadReferenceData(store, files, base);
    expect(first.added).toBeGreaterThan(0);
    const categories = await all(store, 'categories');
    expect(categories.length).toBe(20);
    // No groups are loaded with the directory, so a counter above zero would count something that
    // does not exist.
    expect(categories.every((doc) => doc.data.groupCount === 0 && doc.data.click === 0)).toBe(true);
    // Every category's picture is stored where its address points.
    for (const doc of categories) {
      // The part after the images prefix is the file's path; it is decoded and cut at slashes
      // because the file store takes a list of segments.
      const name = decodeURIComponent(String(doc.data.photo).split(`${base}/files/images/`)[1]);
      expect(await files.read(name.split('/'))).not.toBeNull();
    }
    expect((await all(store, 'platforms')).length).toBe(11);
    expect((await all(store, 'languages')).length).toBeGreaterThan(0);
    expect((await all(store, 'regions')).length).toBeGreaterThan(0);
    expect(await store.get('Velto/ads-management')).not.toBeNull();
    for (const collection of ['users', 'groups', 'chats', 'feedPosts', 'adsLedger']) expect(await all(store, collection)).toEqual([]);
  });

  it('adds only what is missing when run again, keeping what an operator changed', async () => {
    const first = await loadReferenceData(store, files, base);
    const [category] = await all(store, 'categories');
    await store.commit([{ kind: 'update', path: category.path, data: { name: 'Renamed by the operator' } }]);
    await store.commit([{ kind: 'delete', path: 'regions/TR' }]);
    const second = await loadReferenceData(store, files, base);
    // Only the deleted region is added again. The renamed category still exists under its path, so
    // it counts as kept, and the picture count equals that of the first load.
    expect(second).toEqual({ added: 1, kept: first.added - 1, pictures: first.pictures });
    expect((await store.get(category.path))?.data.name).toBe('Renamed by the operator');
    expect(await store.get('regions/TR')).not.toBeNull();
  });
});
