/*
 * Holds a folder on disk and an S3 bucket to one contract by running the same tests against a
 * store of each kind. Each entry of the table starts its own surroundings and hands back a working
 * store, some that are set up wrongly, and a way to close everything. The tests of one adapter
 * share a single store and what earlier tests left in it, so they use separate names where a
 * leftover would matter.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../dev/freePort';
import { startTestObjectStore } from '../../dev/testObjectStore';
import { DiskFileStore } from '../diskFileStore';
import { FileStoreUnavailable, type FileStore } from '../fileStore';
import { S3FileStore } from '../s3FileStore';

/**
 * The stores tell a picture's type from its leading bytes, so the PNG signature is real while the
 * rest is plain text.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('first png')]);
const gif = Buffer.from('GIF89a second');

interface Setup {
  store: FileStore;
  /** Stores set up wrongly, each with the setting its check must name. */
  broken: { store: FileStore; setting: RegExp }[];
  close(): Promise<void>;
}

/**
 * Holds functions rather than ready stores, because the table is read while the tests are being
 * collected; beforeAll does the starting.
 */
const adapters: [string, () => Promise<Setup>][] = [
  [
    'the data folder',
    async () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'velto-files-'));
      // A data folder whose "files" is a plain file cannot hold a pictures folder.
      writeFileSync(path.join(dir, 'not-a-folder'), 'x');
      return {
        store: new DiskFileStore(path.join(dir, 'files')),
        broken: [{ store: new DiskFileStore(path.join(dir, 'not-a-folder')), setting: /^VELTO_DATA_DIR: .*not-a-folder/ }],
        async close() {
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'an S3 bucket',
    async () => {
      const server = await startTestObjectStore();
      // Only the endpoint differs from the working settings, so the failed check can be put down
      // to the address alone.
      const unreachable = { ...server.settings, endpoint: `http://127.0.0.1:${await freePort()}` };
      const broken = [
        { store: new S3FileStore(server.settingsFor('no-such-bucket')), setting: /^VELTO_S3_BUCKET: bucket "no-such-bucket" does not exist/ },
        { store: new S3FileStore(unreachable), setting: /^VELTO_S3_ENDPOINT: .*cannot be reached/ },
      ];
      const store = new S3FileStore(server.settings);
      return {
        store,
        broken,
        async close() {
          store.close();
          for (const { store: other } of broken) other.close();
          await server.close();
        },
      };
    },
  ],
];

describe.each(adapters)('file store in %s', (_name, start) => {
  let setup: Setup;
  let store: FileStore;
  beforeAll(async () => {
    setup = await start();
    store = setup.store;
  });
  afterAll(() => setup.close());

  it('reads back what it saved, with the type its bytes show', async () => {
    expect(await store.save(['user-a', '2021-06-30 14:05:09.123456.png'], png)).toEqual(['user-a', '2021-06-30 14:05:09.123456.png']);
    expect(await store.read(['user-a', '2021-06-30 14:05:09.123456.png'])).toEqual({ bytes: png, type: 'image/png' });
  });

  it('never replaces a saved picture: a second save of the name goes under a suffixed one', async () => {
    await store.save(['user-a', 'same.png'], png);
    const second = await store.save(['user-a', 'same.png'], gif);
    // The suffix goes before the extension, as in same-1a2b3c4d.png, and .png stays although the
    // second picture is a GIF.
    expect(second).toEqual(['user-a', expect.stringMatching(/^same-[0-9a-f]{8}\.png$/)]);
    expect((await store.read(['user-a', 'same.png']))?.bytes).toEqual(png);
    expect((await store.read(second))?.bytes).toEqual(gif);
  });

  it('keeps every one of several saves of one name made at once', async () => {
    // Each picture ends in its own number, #0 to #4, so a save that lost or swapped bytes shows in
    // the last comparison.
    const bytes = Array.from({ length: 5 }, (_, i) => Buffer.concat([png, Buffer.from(`#${i}`)]));
    const names = await Promise.all(bytes.map((b) => store.save(['user-b', 'race.png'], b)));
    expect(new Set(names.map((n) => n.join('/'))).size).toBe(5);
    const read = await Promise.all(names.map((n) => store.read(n)));
    expect(read.map((p) => p?.bytes)).toEqual(bytes);
  });

  // The type follows the new bytes, not the name: default-profile.png reads back as image/gif.
  it('replaces a picture on put', async () => {
    await store.save(['default-profile.png'], png);
    await store.put(['default-profile.png'], gif);
    expect(await store.read(['default-profile.png'])).toEqual({ bytes: gif, type: 'image/gif' });
  });

  it('removes a picture, and takes the removal of a missing one as done', async () => {
    await store.put(['user-c', 'gone.png'], png);
    await store.remove(['user-c', 'gone.png']);
    expect(await store.read(['user-c', 'gone.png'])).toBeNull();
    await expect(store.remove(['user-c', 'never-there.png'])).resolves.toBeUndefined();
  });

  it.each([
    ['a missing name', ['user-a', 'none.png']],
    ['a missing folder', ['nobody', 'none.png']],
  ])('reads null for %s', async (_case, segments) => {
    expect(await store.read(segments)).toBeNull();
  });

  // A put takes bytes that are no picture; it is the read that looks at them and gives null when
  // they match no picture type.
  it('reads null for stored bytes that are no picture', async () => {
    await store.put(['user-c', 'page.png'], Buffer.from('<html><script>'));
    expect(await store.read(['user-c', 'page.png'])).toBeNull();
  });

  // Covers climbs to a parent, a hidden name, separators inside a segment, an empty name, a NUL
  // character, no segments at all, and a path five segments deep.
  const refusedNames = [['..', 'secret.png'], ['user-a', '..'], ['.hidden'], ['a/b.png'], ['a\\..\\b.png'], [''], ['a\u0000.png'], [], ['a', 'b', 'c', 'd', 'e.png']];
  // The arrows look up `store` when called; it is still unset when this table is built.
  const methods: [string, (segments: string[]) => Promise<unknown>][] = [
    ['save', (segments) => store.save(segments, png)],
    ['put', (segments) => store.put(segments, png)],
    ['read', (segments) => store.read(segments)],
    ['remove', (segments) => store.remove(segments)],
  ];
  it.each(methods)('refuses with 400 on %s every name that could leave images/', async (_method, call) => {
    for (const segments of refusedNames) {
      await expect(call(segments)).rejects.toMatchObject({ status: 400 });
    }
  });

  it('passes its check when it can be used', async () => {
    await expect(store.check()).resolves.toBeUndefined();
  });

  it('fails the check of a store set up wrongly with one line naming the setting', async () => {
    for (const { store: broken, setting } of setup.broken) {
      // A check that passes gives null here, which then fails the instance test instead of
      // slipping by.
      const failure = await broken.check().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(FileStoreUnavailable);
      expect((failure as Error).message).toMatch(setting);
      expect((failure as Error).message).not.toContain('\n');
    }
  });
});
