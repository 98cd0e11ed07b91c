import type { ImageType } from './imageTypes';

export interface StoredPicture {
  bytes: Buffer;
  type: ImageType;
}

/**
 * Where the back end keeps pictures, named by their segments below "images/". The routes,
 * the demo seed and the account-closing watch use only this; which store runs is decided once,
 * by the settings (createFileStore.ts). Every method refuses names that could leave "images/"
 * with HttpError 400.
 */
export interface FileStore {
  /**
   * Stores the bytes under the given name, or under a name with a short suffix when that one is
   * taken: two phones uploading in the same instant must not replace each other's pictures.
   * Returns the segments actually used.
   */
  save(segments: string[], bytes: Uint8Array): Promise<string[]>;
  /** Writes a picture of the system's own (the demo data's), replacing any file of that name. */
  put(segments: string[], bytes: Uint8Array): Promise<void>;
  /** Removes a stored picture; one that is not there is no error. */
  remove(segments: string[]): Promise<void>;
  /** The picture, or null when there is none of that name (or what is there is no picture). */
  read(segments: string[]): Promise<StoredPicture | null>;
  /**
   * Resolves when the store can be used; otherwise rejects with a FileStoreUnavailable whose
   * one-line message names the setting to look at. Run at start and by the health check.
   */
  check(): Promise<void>;
  /** Lets go of connections; the store is not used after. */
  close(): void;
}

/** The file store cannot be used as set up; the message names the setting to look at. */
export class FileStoreUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileStoreUnavailable';
  }
}
