/*
 * Exercises picture upload and download over HTTP against one test back end, and naming conflicts
 * directly on a DiskFileStore. The back end lives for the whole run, so pictures stored by one
 * test are still there for the next, and tests that need a free name use one of their own.
 * Refusals are told apart by status: 400 for a malformed path or mismatched bytes, 401 without
 * sign-in, 403 for a well-formed path outside the caller's own folder, 413 for size and 415 for
 * type.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestBackend, type TestBackend } from '../../dev/testBackend';
import { DiskFileStore } from '../diskFileStore';
import { maxImageBytes } from '../fileService';

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif')]);
const gif = Buffer.from('GIF89a....');
/**
 * The four bytes between RIFF and WEBP are the container's length field. Their values do not match
 * the real length, so these bytes pass only while that field is not checked.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 2, 3, 4]), Buffer.from('WEBPVP8 ')]);

let host: TestBackend;
beforeAll(async () => {
  host = await startTestBackend();
});
afterAll(() => host.close());

/**
 * Encodes the whole path as one query value, so a single decoding on the server gives back exactly
 * the text a test wrote, dots, backslashes and percent signs included. Signed-in calls are always
 * user-a's.
 */
function upload(path: string, bytes: Buffer, contentType: string, signedIn = true) {
  return fetch(`${host.base}/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...(signedIn ? host.authFor('user-a') : {}) },
    body: new Uint8Array(bytes),
  });
}

describe('upload', () => {
  it.each([
    ['image/png', png],
    ['image/jpeg', jpeg],
    ['image/gif', gif],
    ['image/webp', webp],
  ])('stores a %s picture and answers its download address', async (type, bytes) => {
    // Cutting off "image/" gives each case its own name: image/jpeg becomes "…09.jpeg.png". All of
    // them end in .png, so the content type checked on download cannot come from the extension.
    const name = `images/user-a/2021-06-30 14:05:09.${type.slice(6)}.png`;
    const response = await upload(name, bytes, type);
    expect(response.status).toBe(200);
    const { url } = (await response.json()) as { url: string };
    // Segments are encoded one by one to keep the slashes; the space becomes %20 and each colon
    // %3A.
    expect(url).toBe(`${host.base}/files/${name.split('/').map(encodeURIComponent).join('/')}`);

    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(bytes);
  });

  it('keeps an existing picture when a second upload takes its name', async () => {
    const first = (await (await upload('images/user-a/same.png', png, 'image/png')).json()) as { url: string };
    const second = (await (await upload('images/user-a/same.png', gif, 'image/gif')).json()) as { url: string };
    expect(second.url).not.toBe(first.url);
    expect(second.url).toMatch(/\/files\/images\/user-a\/same-[0-9a-f]+\.png$/);
    expect(Buffer.from(await (await fetch(first.url)).arrayBuffer())).toEqual(png);
    expect(Buffer.from(await (await fetch(second.url)).arrayBuffer())).toEqual(gif);
  });

  // Uploads reach only images/<uid>/<name>; deeper names are the store's own (the demo data's).
  it('refuses with 409 a path that runs through a stored picture', async () => {
    // A separate temporary folder keeps these direct saves out of the back end's own files.
    const store = new DiskFileStore(mkdtempSync(path.join(os.tmpdir(), 'velto-images-')));
    await store.save(['parent.png'], png);
    await expect(store.save(['parent.png', 'child.png'], png)).rejects.toMatchObject({ status: 409 });
  });

  it('stores under a new name a picture whose name is taken by a folder', async () => {
    const store = new DiskFileStore(mkdtempSync(path.join(os.tmpdir(), 'velto-images-')));
    await store.save(['album', 'one.png'], png);
    const stored = await store.save(['album'], png);
    // With no extension in "album", the hexadecimal suffix ends the name instead of standing
    // before a dot.
    expect(stored[0]).toMatch(/^album-[0-9a-f]+$/);
  });

  // Each request is wrapped in a function because the table is built before beforeAll has set
  // `host`. The size case begins with a valid PNG signature and exceeds maxImageBytes by the 21
  // bytes of `png`, so only its length can be the reason for refusal.
  it.each([
    ['no signed-in caller', 401, () => upload('images/user-a/a.png', png, 'image/png', false)],
    ['a type that is not a picture', 415, () => upload('images/user-a/a.png', png, 'text/html')],
    ['SVG (scripts inside a picture)', 415, () => upload('images/user-a/a.svg', Buffer.from('<svg/>'), 'image/svg+xml')],
    ['bytes of another format than the type', 400, () => upload('images/user-a/a.png', jpeg, 'image/png')],
    ['bytes that are no picture at all', 400, () => upload('images/user-a/a.png', Buffer.from('<script>'), 'image/png')],
    ['more than 5 MB', 413, () => upload('images/user-a/big.png', Buffer.concat([png, Buffer.alloc(maxImageBytes)]), 'image/png')],
  ])('refuses %s with %i', async (_case, status, send) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // %j prints the path as JSON, which keeps the empty string and the NUL character visible in the
  // test names.
  it.each([
    '',
    'a.png',
    'images/',
    'images/../secret.png',
    'images/../../etc/passwd',
    'images/.hidden',
    'images/..',
    '/images/a.png',
    'images/a\\..\\b.png',
    'images/%2e%2e/a.png',
    'images/a\u0000.png',
    'other/a.png',
    'imagesx/a.png',
  ])('refuses the path %j with 400', async (path) => {
    const response = await upload(path, png, 'image/png');
    expect(response.status).toBe(400);
  });
});

describe("a user's own folder", () => {
  // Unlike the malformed paths above, these are well formed, so the answer is 403 and not 400.
  it.each([
    ['the top of images/, outside any folder', 'images/a.png'],
    ["another user's folder", 'images/user-b/a.png'],
    ['a folder below the own one', 'images/user-a/deeper/a.png'],
    ["the system's default picture", 'images/default-profile.png'],
  ])('refuses an upload to %s with 403', async (_case, path) => {
    const response = await upload(path, png, 'image/png');
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it("never replaces another user's picture of the same name", async () => {
    const mine = (await (await upload('images/user-a/photo.png', png, 'image/png')).json()) as { url: string };
    // Sent without the helper, which can only sign in as user-a. The GIF bytes differ from the
    // stored PNG, so an overwrite would show in the last check.
    const theirs = await fetch(`${host.base}/files/upload?path=${encodeURIComponent('images/user-a/photo.png')}`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/gif', ...host.authFor('user-b') },
      body: new Uint8Array(gif),
    });
    expect(theirs.status).toBe(403);
    expect(Buffer.from(await (await fetch(mine.url)).arrayBuffer())).toEqual(png);
  });
});

describe('download', () => {
  // The slashes are written as %2f because fetch resolves plain ".." segments itself, and the step
  // out of the folder would never reach the server.
  it.each([
    ['a missing picture', 404, '/files/images/none.png'],
    ['an encoded step out of the folder', 400, '/files/images/..%2f..%2fstore.sqlite'],
    ['a path outside images/', 404, '/files/other/a.png'],
  ])('answers %s with %i', async (_case, status, path) => {
    expect((await fetch(host.base + path)).status).toBe(status);
  });

  it('needs no sign-in, like a storage download address', async () => {
    const { url } = (await (await upload('images/user-a/public.png', png, 'image/png')).json()) as { url: string };
    expect((await fetch(url)).status).toBe(200);
  });
});
