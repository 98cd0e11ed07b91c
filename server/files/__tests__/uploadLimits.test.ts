/**
 * Each user's upload allowance and a pictures folder that cannot be written: refusals that are
 * clear to the app and leave nothing stored.
 */
import { existsSync, promises as fs, readdirSync } from 'node:fs';
import path from 'node:path';
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { picturesFolder } from '../createFileStore';
import { UploadQuota, uploadQuotaPath, type UploadLimits } from '../uploadQuota';
import { checkRead, checkWrite, defaultRules } from '../../rules';

const pngHeader = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Makes a PNG, judged by its first bytes, of exactly the size asked: picture(1000) is the 8-byte
 * signature and 992 filler bytes. A size below 8 would make Buffer.alloc throw.
 */
const picture = (bytes: number) => Buffer.concat([pngHeader, Buffer.alloc(bytes - pngHeader.length, 1)]);
const KB = 1000;

/**
 * Set low enough that a few small uploads reach the hourly limits. Tests on the shared back end
 * use user ids of their own, so none starts with an allowance partly spent, and the totals are not
 * reached there.
 */
const limits: UploadLimits = { filesPerHour: 3, bytesPerHour: 1000 * KB, totalFiles: 5, totalBytes: 10_000 * KB };

let host: TestBackend;
beforeAll(async () => {
  host = await startTestBackend({ settings: { uploadLimits: limits } });
});
afterAll(() => host.close());
// Also undoes the mocks of a test that failed before restoring them itself.
afterEach(() => jest.restoreAllMocks());

function upload(uid: string, name: string, bytes: Buffer) {
  return fetch(`${host.base}/files/upload?path=${encodeURIComponent(`images/${uid}/${name}`)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png', ...host.authFor(uid) },
    body: new Uint8Array(bytes),
  });
}

/**
 * A user with nothing stored may have no folder or an empty one; both count as no pictures.
 */
const imagesOf = (uid: string): string[] => {
  const folder = path.join(picturesFolder(host.settings.dataDir), 'images', uid);
  return existsSync(folder) ? readdirSync(folder) : [];
};
/**
 * Lists the temporary files the disk store writes before putting them in place; after a failed
 * write none may remain.
 */
const incoming = (): string[] => {
  const folder = path.join(picturesFolder(host.settings.dataDir), '.incoming');
  return existsSync(folder) ? readdirSync(folder) : [];
};

describe('the upload allowance', () => {
  it('refuses a fourth picture within the hour with 429 and when to try again, storing nothing', async () => {
    for (const name of ['a.png', 'b.png', 'c.png']) expect((await upload('hourly', name, picture(KB))).status).toBe(200);
    const refused = await upload('hourly', 'd.png', picture(KB));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({ error: expect.stringMatching(/at most 3 pictures .* an hour/) });
    expect(imagesOf('hourly').sort()).toEqual(['a.png', 'b.png', 'c.png']);
    // Another user has an allowance of their own.
    expect((await upload('neighbour', 'a.png', picture(KB))).status).toBe(200);
  });

  it('counts bytes within the hour too', async () => {
    // The first 600,000 bytes fit in 1,000,000; the second picture would make 1,200,000. Only two
    // of three files are asked for, so it is the byte limit that refuses.
    expect((await upload('bytes', 'a.png', picture(600 * KB))).status).toBe(200);
    expect((await upload('bytes', 'b.png', picture(600 * KB))).status).toBe(429);
    expect(imagesOf('bytes')).toEqual(['a.png']);
  });

  // Twenty uploads of 10,000 bytes come to 200,000, well inside the byte limit, so the file count
  // alone decides: 3 accepted and 17 refused, whichever arrive first.
  it('holds against uploads sent all at once', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => upload('flood', `p${i}.png`, picture(10 * KB))));
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([...Array(3).fill(200), ...Array(17).fill(429)]);
    expect(imagesOf('flood')).toHaveLength(3);
  });
});

describe('a pictures folder that cannot be written', () => {
  it.each(['EACCES', 'EROFS', 'ENOSPC'])('answers 503 on %s, keeps no part of the file and does not count the upload', async (code) => {
    // Taken before the spy goes in, or the mock would call itself.
    const realWriteFile = fs.writeFile.bind(fs);
    // Half the bytes reach the disk before the write fails, as on a disk that fills up.
    jest.spyOn(fs, 'writeFile').mockImplementation(async (file, data, options) => {
      await realWriteFile(file, (data as Uint8Array).subarray(0, 100), options);
      // The store goes by the `code` property in telling a disk failure, answered with 503, from
      // other errors.
      throw Object.assign(new Error(`${code}: cannot write`), { code });
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const uid = `disk-${code}`;
    // Four tries against a limit of three: if failures counted, the last would get 429 instead of
    // 503.
    for (let i = 0; i < 4; i++) {
      const reply = await upload(uid, `a${i}.png`, picture(KB));
      expect(reply.status).toBe(503);
      expect(await reply.json()).toEqual({ error: expect.stringMatching(/cannot write to its pictures folder/) });
    }
    expect(incoming()).toEqual([]);
    expect(imagesOf(uid)).toEqual([]);
    expect(log).toHaveBeenCalledWith(`[files] the pictures folder cannot be written (${code})`);
    jest.restoreAllMocks();
    // None of the failed uploads took from the allowance.
    for (let i = 0; i < 3; i++) expect((await upload(uid, `b${i}.png`, picture(KB))).status).toBe(200);
  });
});

describe('the allowance over time', () => {
  let store: DocumentStore;
  let now: number;
  beforeEach(() => {
    store = createEmbeddedStore();
    now = 1_700_000_000_000;
  });
  afterEach(() => store.close());

  it('frees the hourly count as the hour passes, but not the total, which answers 413', async () => {
    // Two uploads fill the hour, so the third gets 429. An hour later one more fits and brings the
    // total to 3 of 3; the next has room in the hour, with 1 of 2 used, but not in the total,
    // hence 413.
    const quota = new UploadQuota(store, { filesPerHour: 2, bytesPerHour: 100, totalFiles: 3, totalBytes: 1000 }, () => now);
    await quota.reserve('u', 10);
    await quota.reserve('u', 10);
    await expect(quota.reserve('u', 10)).rejects.toMatchObject({ status: 429 });
    now += 60 * 60_000;
    await quota.reserve('u', 10);
    await expect(quota.reserve('u', 10)).rejects.toMatchObject({ status: 413 });
  });

  it('gives a released upload its place back, in the hour and in all', async () => {
    const quota = new UploadQuota(store, { filesPerHour: 1, bytesPerHour: 100, totalFiles: 1, totalBytes: 100 }, () => now);
    const release = await quota.reserve('u', 50);
    // Both the hour and the total are full at this point, and the total's 413 is the one reported.
    await expect(quota.reserve('u', 50)).rejects.toMatchObject({ status: 413 });
    await release();
    await quota.reserve('u', 50);
  });

  it('is kept where no client may read or write it', () => {
    const at = uploadQuotaPath('u');
    const lookup = { read: () => null, readStored: () => null };
    // The caller is the very user the count belongs to; write access would let them reset their
    // own allowance.
    expect(checkRead(defaultRules, { uid: 'u' }, at, { totalFiles: 1 }, lookup)).toBe(false);
    expect(checkWrite(defaultRules, { uid: 'u' }, { path: at }, { totalFiles: 0 }, { totalFiles: 1 }, lookup)).toBe(false);
  });
});
