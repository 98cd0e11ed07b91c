import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError } from '../http/io';
import { sniffImageType, type ImageType } from './imageTypes';

/** Uploaded pictures live under "images/", as the app's storage paths say. */
export const imagesPrefix = 'images';

// Names as the app makes them ("2021-06-30 14:05:09.123456.png"): letters, digits, blank and
// . _ : + -, starting with a letter or digit, so "." / ".." / hidden files cannot be named.
const segmentPattern = /^[A-Za-z0-9][A-Za-z0-9 ._:+-]{0,127}$/;
const maxSegments = 4;

/**
 * Checks a storage path such as "images/2021-06-30 14:05:09.123456.png" and returns its
 * segments below "images/". Anything that could leave the folder is refused, not repaired.
 */
export function parseImagePath(storagePath: string): string[] {
  const segments = storagePath.split('/');
  if (segments[0] !== imagesPrefix || segments.length < 2 || segments.length > maxSegments + 1) {
    throw new HttpError(400, 'the path must be images/<name>');
  }
  const below = segments.slice(1);
  if (!below.every((segment) => segmentPattern.test(segment))) {
    throw new HttpError(400, 'the path holds a name that is not allowed');
  }
  return below;
}

/** The storage path's address below "/files/", each segment escaped for a URL. */
export function imageUrlPath(segments: string[]): string {
  return ['/files', imagesPrefix, ...segments.map(encodeURIComponent)].join('/');
}

export class ImageStore {
  private readonly root: string;
  /** Uploads are written here first and linked into place when complete. */
  private readonly incoming: string;

  constructor(filesDir: string) {
    this.root = path.resolve(filesDir, imagesPrefix);
    this.incoming = path.resolve(filesDir, '.incoming');
  }

  private fileOf(segments: string[]): string {
    const file = path.resolve(this.root, ...segments);
    if (!file.startsWith(this.root + path.sep)) throw new HttpError(400, 'the path leaves the images folder');
    return file;
  }

  /**
   * Stores the bytes under the given name, or under a name with a short suffix when that one is
   * taken: two phones uploading in the same instant must not replace each other's pictures.
   * Returns the segments actually used.
   */
  async save(segments: string[], bytes: Uint8Array): Promise<string[]> {
    const target = this.fileOf(segments);
    await makeFolder(path.dirname(target));
    await fs.mkdir(this.incoming, { recursive: true });
    const temp = path.join(this.incoming, randomBytes(12).toString('hex'));
    await fs.writeFile(temp, bytes, { flag: 'wx' });
    try {
      for (let attempt = 0; attempt < 5; attempt++) {
        const chosen = attempt === 0 ? segments : withSuffix(segments, randomBytes(4).toString('hex'));
        try {
          // link() fails when the name exists, so no existing picture is ever replaced.
          await fs.link(temp, this.fileOf(chosen));
          return chosen;
        } catch (error) {
          const code = (error as NodeJS.ErrnoException).code;
          // A folder of that name (made for deeper pictures) is taken like a file would be.
          if (code !== 'EEXIST' && code !== 'EISDIR') throw error;
        }
      }
      throw new HttpError(409, 'no free name for the picture');
    } finally {
      await fs.rm(temp, { force: true });
    }
  }

  /** Writes a picture of the system's own (the demo data's), replacing any file of that name. */
  async put(segments: string[], bytes: Uint8Array): Promise<void> {
    const target = this.fileOf(segments);
    await makeFolder(path.dirname(target));
    await fs.mkdir(this.incoming, { recursive: true });
    const temp = path.join(this.incoming, randomBytes(12).toString('hex'));
    await fs.writeFile(temp, bytes, { flag: 'wx' });
    await fs.rename(temp, target);
  }

  /** Removes a stored picture; one that is not there is no error. */
  async remove(segments: string[]): Promise<void> {
    await fs.rm(this.fileOf(segments), { force: true });
  }

  async read(segments: string[]): Promise<{ bytes: Buffer; type: ImageType } | null> {
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(this.fileOf(segments));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return null;
      throw error;
    }
    const type = sniffImageType(bytes);
    return type === null ? null : { bytes, type };
  }
}

/** Makes the folders of a path; one of them being a picture already is the caller's mistake. */
async function makeFolder(folder: string): Promise<void> {
  try {
    await fs.mkdir(folder, { recursive: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' || code === 'ENOTDIR') throw new HttpError(409, 'a part of the path is a picture, not a folder');
    throw error;
  }
}

function withSuffix(segments: string[], suffix: string): string[] {
  const name = segments[segments.length - 1];
  const dot = name.lastIndexOf('.');
  const renamed = dot > 0 ? `${name.slice(0, dot)}-${suffix}${name.slice(dot)}` : `${name}-${suffix}`;
  return [...segments.slice(0, -1), renamed];
}
