/*
 * Checks how the default storage is wired: `uploadImage` must reach the global `fetch` with the
 * configured base address and the token from the auth port.
 */
import { settings } from '@/constants/settings';
import { setFileStorageForTests, uploadImage } from '..';

jest.mock('../../auth', () => ({ authPort: { getIdToken: async () => 'id-token-of-ann' } }));

describe('the file storage the app builds', () => {
  const realFetch = global.fetch;
  // The storage built on first use keeps the `fetch` it found then, so restoring the global alone
  // would leave the fake in use; dropping the storage forces a new build.
  afterEach(() => {
    global.fetch = realFetch;
    setFileStorageForTests(null);
  });

  it("uploads through the back end's file route under the signed-in user's ID token", async () => {
    const fetch = jest.fn(async () => new Response(JSON.stringify({ url: `${settings.apiBase}/files/images/ann/a.png` })));
    global.fetch = fetch as unknown as typeof global.fetch;

    await expect(uploadImage('images/ann/a.png', new Uint8Array([1]), 'image/png')).resolves.toBe(
      `${settings.apiBase}/files/images/ann/a.png`,
    );
    expect(fetch).toHaveBeenCalledWith(
      `${settings.apiBase}/files/upload?path=images%2Fann%2Fa.png`,
      expect.objectContaining({ headers: expect.objectContaining({ Authorization: 'Bearer id-token-of-ann' }) }),
    );
  });
});
