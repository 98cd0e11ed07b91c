/**
 * Uploads to Firebase Storage, for builds that carry a Firebase configuration.
 */
import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import { FileStorageError, checkImagePath, type FileStorage } from './fileStorage';

export function createFirebaseFileStorage(app: FirebaseApp): FileStorage {
  const storage = getStorage(app);
  return {
    async uploadImage(path, data, contentType) {
      // Stays outside the `try`, or its 'invalid-argument' would be rewritten as 'unknown' by the
      // catch.
      checkImagePath(path);
      try {
        const uploaded = await uploadBytes(ref(storage, path), data, { contentType });
        // The `await` keeps a failed address lookup inside this `try`; a bare returned promise
        // would reject past the catch.
        return await getDownloadURL(uploaded.ref);
      } catch (error) {
        const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
        if (code === 'storage/unauthenticated') throw new FileStorageError('unauthenticated', String(error));
        if (code === 'storage/unauthorized') throw new FileStorageError('permission-denied', String(error));
        // Lost connections end here too: this adapter reports neither 'unavailable' nor
        // 'too-large'.
        throw new FileStorageError('unknown', String(error));
      }
    },
  };
}
