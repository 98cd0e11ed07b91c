import { randomBytes } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError } from '../http/io';
import { FileStoreUnavailable, type FileStore, type StoredPicture } from './fileStore';
import { checkSegments, imagesPrefix, isAllowedSegment, maxSegments, withSuffix } from './imagePaths';
import { sniffImageType } from './imageTypes';

/** The pictures in a folder of the data folder: the local system's store, and the default. */
export class DiskFileStore implements FileStore {
  private readonly root: string;
  /** Uploads are written here first and linked into place when complete. */
  private readonly incoming: string;

  constructor(filesDir: string) {
    this.root = path.resolve(filesDir, imagesPrefix);
    this.incoming = path.resolve(filesDir, '.incoming');
  }

  private fileOf(segments: string[]): string {
    checkSegments(segments);
    const file = path.resolve(this.root, ...segments);
    if (!file.startsWith(this.root + path.sep)) throw new HttpError(400, 'the path leaves the images folder');
    return file;
  }

  async save(segments: string[], bytes: Uint8Array): Promise<string[]> {
    const target = this.fileOf(segments);
    return whenWritable(async () => {
      await makeFolder(path.dirname(target));
      const temp = await this.writeIncoming(bytes);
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
    });
  }

  async put(segments: string[], bytes: Uint8Array): Promise<void> {
    const target = this.fileOf(segments);
    await whenWritable(async () => {
      await makeFolder(path.dirname(target));
      const temp = await this.writeIncoming(bytes);
      try {
        await fs.rename(temp, target);
      } catch (error) {
        await fs.rm(temp, { force: true });
        throw error;
      }
    });
  }

  /** Writes the bytes to a fresh file of the incoming folder; a partly written one is removed. */
  private async writeIncoming(bytes: Uint8Array): Promise<string> {
    await fs.mkdir(this.incoming, { recursive: true });
    const temp = path.join(this.incoming, randomBytes(12).toString('hex'));
    try {
      await fs.writeFile(temp, bytes, { flag: 'wx' });
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw error;
    }
    return temp;
  }

  async remove(segments: string[]): Promise<void> {
    await fs.rm(this.fileOf(segments), { force: true });
  }

  async read(segments: string[]): Promise<StoredPicture | null> {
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

  async check(): Promise<void> {
    try {
      await fs.mkdir(this.root, { recursive: true });
      await fs.access(this.root, constants.R_OK | constants.W_OK);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      throw new FileStoreUnavailable(`VELTO_DATA_DIR: the pictures folder ${this.root} cannot be used (${code})`);
    }
  }

  close(): void {}

  /**
   * The segments of every file below "images/" whose names a store would take; anything else
   * (hidden files, links, names out of the pattern, deeper folders) is left out.
   */
  async *list(): AsyncGenerator<string[]> {
    yield* listFolder(this.root, []);
  }
}

async function* listFolder(folder: string, above: string[]): AsyncGenerator<string[]> {
  let entries;
  try {
    entries = await fs.readdir(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    if (!isAllowedSegment(entry.name)) continue;
    const segments = [...above, entry.name];
    if (entry.isFile()) yield segments;
    else if (entry.isDirectory() && segments.length < maxSegments) yield* listFolder(path.join(folder, entry.name), segments);
  }
}

/** Failures of the disk itself, not of the request: a folder it may not write, a full or read-only disk. */
const unwritableCodes = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'EDQUOT']);

/** Runs a write, answering 503 with a clear message when the pictures folder cannot take it. */
async function whenWritable<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === undefined || !unwritableCodes.has(code)) throw error;
    console.error(`[files] the pictures folder cannot be written (${code})`);
    throw new HttpError(503, 'pictures cannot be stored just now: the server cannot write to its pictures folder');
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
