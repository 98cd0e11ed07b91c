import type { FileStore, StoredPicture } from './fileStore';

/** Where pictures are copied from: a data folder's store (DiskFileStore) lists and reads them. */
export interface PictureSource {
  list(): AsyncIterable<string[]>;
  read(segments: string[]): Promise<StoredPicture | null>;
}

export interface CopyReport {
  /** Written to the target: missing there, or there with other bytes. */
  copied: number;
  /** Already in the target with the same bytes. */
  unchanged: number;
  /** Files of the source that are no picture by their bytes, left behind. */
  skipped: number;
}

/** Pictures in flight at once: enough to hide an object store's latency, few enough for any store. */
const parallel = 8;

/**
 * Copies every picture of `from` into `to` under the same name, replacing what differs there.
 * Safe to run again: a second run writes nothing and duplicates nothing.
 */
export async function copyPictures(from: PictureSource, to: FileStore): Promise<CopyReport> {
  const report: CopyReport = { copied: 0, unchanged: 0, skipped: 0 };
  const names = from.list()[Symbol.asyncIterator]();
  const worker = async () => {
    for (let next = await names.next(); next.done !== true; next = await names.next()) {
      const segments = next.value;
      const picture = await from.read(segments);
      if (picture === null) {
        report.skipped++;
        continue;
      }
      const there = await to.read(segments);
      if (there !== null && there.bytes.equals(picture.bytes)) {
        report.unchanged++;
        continue;
      }
      await to.put(segments, picture.bytes);
      report.copied++;
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  return report;
}
