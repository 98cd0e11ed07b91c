/*
 * Runs the copy between two stores: a SQLite file in a fresh temporary folder is the source, an
 * embedded store the target. The engine writes the file and closes it, then the copy opens it by
 * path and commits its rows to the target. The missing-file case ends at the path check, before a
 * database is opened.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createEmbeddedStore } from '../../store/embedded';
import { createEngine } from '../../store/engine';
import { Timestamp } from '../../store/types';
import { copyStoreFile } from '../copyStoreFile';

describe('copying a local store file into another store', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velto-copy-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('copies every document with its values, and a second run duplicates nothing', async () => {
    const file = path.join(dir, 'store.sqlite');
    const source = createEngine({ filename: file });
    // 5,000 nanoseconds is finer than a millisecond, so a copy that passed through millisecond
    // dates would fail the equality below.
    const at = new Timestamp(1_700_000_000, 5_000);
    source.commit([
      { kind: 'set', path: 'groups/a', data: { name: 'A', at, tags: ['x'], nested: { __ts: 'a key like a tag' } } },
      { kind: 'set', path: 'groups/a/comments/c1', data: { text: 'hi' } },
      ...Array.from({ length: 450 }, (_, i) => ({ kind: 'set' as const, path: `users/u${i}`, data: { n: i } })),
    ]);
    source.close();

    const target = createEmbeddedStore();
    await target.commit([{ kind: 'set', path: 'groups/target-only', data: {} }]);
    // The file holds 2 + 450 = 452 documents, more than one batch of 400: a commit inside the loop
    // takes 400, the one after it the remaining 52. The target's own document is not counted.
    expect(await copyStoreFile(file, target)).toEqual({ documents: 452 });
    expect(await copyStoreFile(file, target)).toEqual({ documents: 452 });
    expect((await target.get('groups/a'))?.data).toEqual({ name: 'A', at, tags: ['x'], nested: { __ts: 'a key like a tag' } });
    expect((await target.get('groups/a/comments/c1'))?.data).toEqual({ text: 'hi' });
    expect(await target.query({ collection: 'users', filters: [], orderBy: [] })).toHaveLength(450);
    expect(await target.get('groups/target-only')).not.toBeNull();
    await target.close();
  });

  it('refuses a file that is not there', async () => {
    const target = createEmbeddedStore();
    await expect(copyStoreFile(path.join(dir, 'missing.sqlite'), target)).rejects.toThrow('there is no store file');
    await target.close();
  });
});
