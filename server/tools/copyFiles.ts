/**
 * Copies the pictures of a local data folder into the object store of the VELTO_S3_* settings:
 * `npx tsx server/tools/copyFiles.ts [data folder]` (default: VELTO_DATA_DIR, else .data).
 * Safe to run again: what is already there with the same bytes is left as it is.
 */
import path from 'node:path';
import { copyPictures } from '../files/copyPictures';
import { picturesFolder } from '../files/createFileStore';
import { DiskFileStore } from '../files/diskFileStore';
import { S3FileStore } from '../files/s3FileStore';
import { readSettings } from '../settings';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.objectStore === null) throw new Error('VELTO_S3_BUCKET is not set: it names the bucket the pictures are copied into');
  const dataDir = process.argv[2] === undefined ? settings.dataDir : path.resolve(process.argv[2]);
  const target = new S3FileStore(settings.objectStore);
  try {
    await target.check();
    const report = await copyPictures(new DiskFileStore(picturesFolder(dataDir)), target);
    console.log(
      `pictures of ${dataDir} in bucket "${settings.objectStore.bucket}": ` +
        `${report.copied} copied, ${report.unchanged} already there, ${report.skipped} files that are no picture left out`,
    );
  } finally {
    target.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
