/*
 * Checks that stored state survives on disk: each test writes to a store file, closes the engine,
 * opens a new one on the same filename and reads back. A temporary directory is made before each
 * test and removed after it, so the fixed name store.db never meets data from another test. Each
 * engine is closed before the next one opens the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createEngine } from '../engine';
import { Timestamp } from '../types';

describe('persistence', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velto-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps documents, values and update times across close and reopen', () => {
    const filename = join(dir, 'store.db');
    const first = createEngine({ filename, clock: () => 1_700_000_000_000 });
    first.commit([
      { kind: 'set', path: 'groups/g1', data: { name: 'G', createdAt: new Timestamp(1, 2), bio: null, tags: ['a'], lang: { en: 'x' } } },
      { kind: 'set', path: 'groups/g1/comments/c1', data: { like: 1 } },
      { kind: 'set', path: 'groups/g2', data: { name: 'gone' } },
    ]);
    // Deleted in a commit of its own, so the reopened store has to reflect both the write and its
    // later removal.
    first.commit([{ kind: 'delete', path: 'groups/g2' }]);
    const before = first.get('groups/g1');
    first.close();

    // A clock behind the stored data must still give a later update time.
    const second = createEngine({ filename, clock: () => 1_600_000_000_000 });
    expect(second.get('groups/g1')).toEqual(before);
    expect(second.get('groups/g1')?.data.createdAt).toBeInstanceOf(Timestamp);
    expect(second.get('groups/g2')).toBeNull();
    expect(second.query({ collection: 'comments', collectionGroup: true, filters: [], orderBy: [] }).map((doc) => doc.path)).toEqual([
      'groups/g1/comments/c1',
    ]);
    const time = second.commit([{ kind: 'update', path: 'groups/g1', data: { name: 'H' } }]);
    // Infinity makes this fail if the first read found nothing. Equal milliseconds pass, because a
    // later time can differ in nanoseconds alone.
    expect(time.toMillis()).toBeGreaterThanOrEqual(before?.updateTime.toMillis() ?? Infinity);
    second.close();
    expect(() => second.get('groups/g1')).toThrow(expect.objectContaining({ code: 'failed-precondition' }) as Error);

    const third = createEngine({ filename });
    expect(third.get('groups/g1')?.data.name).toBe('H');
    third.close();
  });

  it('leaves the file unchanged when a batch fails', () => {
    const filename = join(dir, 'store.db');
    const engine = createEngine({ filename });
    engine.commit([{ kind: 'set', path: 'g/a', data: { n: 1 } }]);
    // The set of n to 2 is valid and comes first; the update then fails the batch. Reading 1 after
    // reopening shows that the earlier write was not kept either.
    expect(() =>
      engine.commit([
        { kind: 'set', path: 'g/a', data: { n: 2 } },
        { kind: 'update', path: 'g/missing', data: { n: 1 } },
      ]),
    ).toThrow();
    engine.close();
    const reopened = createEngine({ filename });
    expect(reopened.get('g/a')?.data).toEqual({ n: 1 });
    reopened.close();
  });
});
