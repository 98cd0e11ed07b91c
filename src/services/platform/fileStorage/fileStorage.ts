/**
 * Photo uploads: store bytes under a path, get back the address to show them from.
 */
export interface FileStorage {
  /** Uploads `data` under `path` ("images/..."); resolves with its download address. */
  uploadImage(path: string, data: Blob | Uint8Array, contentType: string): Promise<string>;
}

export type FileStorageErrorCode = 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'too-large' | 'unavailable' | 'unknown';

export class FileStorageError extends Error {
  constructor(
    readonly code: FileStorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileStorageError';
  }
}

/** Where pictures go; anything else is refused before a byte is sent. */
export function checkImagePath(path: string): void {
  const segments = path.split('/');
  if (segments[0] !== 'images' || segments.length < 2 || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new FileStorageError('invalid-argument', `Not an image path: "${path}"`);
  }
}
