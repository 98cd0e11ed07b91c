/*
 * Runs copyPictures from a temporary data folder into a test object store, checking both the
 * counts it returns and the keys the store then holds. One server, one target and one folder serve
 * both tests. Inside the first test the order matters: each run is judged against what the run
 * before it left in the store.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestObjectStore, type TestObjectStore } from '../../dev/testObjectStore';
import { copyPictures } from '../copyPictures';
import { DiskFileStore } from '../diskFileStore';
import { S3FileStore } from '../s3FileStore';

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('a png')]);
const gif = Buffer.from('GIF89a....');

let server: TestObjectStore;
let target: S3FileStore;
let dataDir: string;
beforeAll(async () => {
  server = await startTestObjectStore();
  target = new S3FileStore(server.settings);
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velto-copy-'));
});
afterAll(async () => {
  target.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Writing to an existing name replaces its bytes; the last step of the first test relies on that.
 */
function write(relative: string, bytes: Buffer | string): void {
  const file = path.join(dataDir, 'files', relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

describe('copying a data folder’s pictures into the object store', () => {
  it('copies every picture once, leaves out what is no picture, and copies again only what changed', async () => {
    write('images/default-profile.png', png);
    write('images/user-a/2021-06-30 14:05:09.123.png', png);
    write('images/groups/g1/cover/photo.gif', gif);
    // Text under a picture's name: the one file each run counts as skipped. The hidden file, the
    // two files outside images/ and the symbolic link are not counted at all, so skipped is 1 and
    // not 5.
    write('images/user-a/notes.png', 'not a picture');
    write('images/.hidden.png', png);
    write('.incoming/half-written', png);
    write('store.png', png);
    symlinkSync(path.join(dataDir, 'files', 'store.png'), path.join(dataDir, 'files', 'images', 'linked.png'));
    const source = new DiskFileStore(path.join(dataDir, 'files'));
    // In sorted order, because toEqual compares the key list position by position.
    const pictures = ['images/default-profile.png', 'images/groups/g1/cover/photo.gif', 'images/user-a/2021-06-30 14:05:09.123.png'];

    expect(await copyPictures(source, target)).toEqual({ copied: 3, unchanged: 0, skipped: 1 });
    expect(await server.keys()).toEqual(pictures);
    expect(await target.read(['groups', 'g1', 'cover', 'photo.gif'])).toEqual({ bytes: gif, type: 'image/gif' });

    expect(await copyPictures(source, target)).toEqual({ copied: 0, unchanged: 3, skipped: 1 });
    expect(await server.keys()).toEqual(pictures);

    // Same name, other bytes: one copy, while the other two stay unchanged.
    write('images/default-profile.png', gif);
    expect(await copyPictures(source, target)).toEqual({ copied: 1, unchanged: 2, skipped: 1 });
    expect(await server.keys()).toEqual(pictures);
    expect((await target.read(['default-profile.png']))?.bytes).toEqual(gif);
  });

  it('copies nothing from a data folder without pictures', async () => {
    // This folder is never created, so a missing source must give zeros and not an error.
    const empty = new DiskFileStore(path.join(dataDir, 'none'));
    expect(await copyPictures(empty, target)).toEqual({ copied: 0, unchanged: 0, skipped: 0 });
  });
});
