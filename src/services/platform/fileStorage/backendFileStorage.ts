/**
 * Uploads to the back end: POST /files/upload?path=images/... with the raw bytes and the
 * user's ID token; the reply names the picture's address.
 */
import { FileStorageError, checkImagePath, type FileStorage, type FileStorageErrorCode } from './fileStorage';

export interface BackendFileStorageOptions {
  /** The back end's base address, e.g. http://127.0.0.1:8787. */
  apiBase: string;
  /**
   * Asked anew for each upload; null means nobody is signed in, and the upload is refused without
   * a request.
   */
  getIdToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

/**
 * A status not listed here becomes 'unknown'. 415 shares 'invalid-argument' with 400, which
 * `pictureProblemKey` turns into the unreadable-picture message.
 */
const STATUS_CODES: Record<number, FileStorageErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  413: 'too-large',
  415: 'invalid-argument',
};

export function createBackendFileStorage(options: BackendFileStorageOptions): FileStorage {
  // Chosen once, when the storage is built: replacing the global `fetch` later has no effect on
  // this instance.
  const send = options.fetch ?? fetch;
  return {
    async uploadImage(path, data, contentType) {
      checkImagePath(path);
      const token = await options.getIdToken();
      if (!token) throw new FileStorageError('unauthenticated', 'Sign in to upload pictures');
      let response: Response;
      // `fetch` rejects when no response could be had; an HTTP error status still resolves and is
      // handled by the `ok` check below.
      try {
        response = await send(`${options.apiBase}/files/upload?path=${encodeURIComponent(path)}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
          body: data as BodyInit,
        });
      } catch (error) {
        throw new FileStorageError('unavailable', `The upload did not reach the server: ${String(error)}`);
      }
      // A body that is not JSON becomes null, so an error status still gets its code, with the
      // status text as message, and a successful reply without JSON fails the address check.
      const reply: unknown = await response.json().catch(() => null);
      if (!response.ok) {
        const message = typeof reply === 'object' && reply !== null && 'error' in reply ? String(reply.error) : response.statusText;
        throw new FileStorageError(STATUS_CODES[response.status] ?? 'unknown', `Upload refused (${response.status}): ${message}`);
      }
      if (typeof reply !== 'object' || reply === null || !('url' in reply) || typeof reply.url !== 'string') {
        throw new FileStorageError('unknown', 'The upload reply names no address');
      }
      return reply.url;
    },
  };
}
