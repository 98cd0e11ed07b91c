/*
 * Runs the HTTP upload adapter against a fake `fetch` that records each request and answers with a
 * chosen status and JSON body. `storageAnswering` builds the adapter and its record together, and
 * `codeOf` turns a failed upload into its error code, so a test can check both what was sent and
 * how a failure is named. A refusal made before sending shows as an empty record.
 */
import { FileStorageError } from '../fileStorage';
import { createBackendFileStorage } from '../backendFileStorage';

type Call = { url: string; init: RequestInit };

function storageAnswering(status: number, body: unknown, token: string | null = 'tok') {
  const calls: Call[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof globalThis.fetch;
  const storage = createBackendFileStorage({ apiBase: 'http://127.0.0.1:8787', getIdToken: async () => token, fetch });
  return { storage, calls };
}

/**
 * An upload that succeeds yields null here, so the `instanceof` check fails the test instead of
 * letting a missing error pass.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FileStorageError);
  return (error as FileStorageError).code;
}

const bytes = new Uint8Array([137, 80, 78, 71]);

describe('back-end file storage', () => {
  it('posts the bytes with the token and content type, and returns the address', async () => {
    const { storage, calls } = storageAnswering(200, { url: 'http://127.0.0.1:8787/files/images/u/a.png' });
    await expect(storage.uploadImage('images/u/a b.png', bytes, 'image/png')).resolves.toBe(
      'http://127.0.0.1:8787/files/images/u/a.png',
    );
    expect(calls).toHaveLength(1);
    // The whole path is one query value, so its slashes become %2F and its space %20.
    expect(calls[0].url).toBe('http://127.0.0.1:8787/files/upload?path=images%2Fu%2Fa%20b.png');
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer tok', 'Content-Type': 'image/png' },
      body: bytes,
    });
  });

  // 500 has no entry in the adapter's status table and so shows the fallback to 'unknown'.
  it.each([
    [401, 'unauthenticated'],
    [413, 'too-large'],
    [500, 'unknown'],
  ])('maps a %d reply to %s', async (status, code) => {
    const { storage } = storageAnswering(status, { error: 'no' });
    expect(await codeOf(storage.uploadImage('images/a.png', bytes, 'image/png'))).toBe(code);
  });

  // Each path breaks another rule of `checkImagePath`: a first segment other than `images`, a `..`
  // segment, an empty last segment.
  it.each([['profile/a.png'], ['images/../secret'], ['images/']])('refuses the path %s without sending', async (path) => {
    const { storage, calls } = storageAnswering(200, { url: 'x' });
    expect(await codeOf(storage.uploadImage(path, bytes, 'image/png'))).toBe('invalid-argument');
    expect(calls).toHaveLength(0);
  });

  it('refuses to upload for nobody', async () => {
    const { storage, calls } = storageAnswering(200, { url: 'x' }, null);
    expect(await codeOf(storage.uploadImage('images/a.png', bytes, 'image/png'))).toBe('unauthenticated');
    expect(calls).toHaveLength(0);
  });
});
