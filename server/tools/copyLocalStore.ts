/**
 * Copies a local store into production: `npm run copy-local-store -- [data folder]` (default:
 * VELTO_DATA_DIR, else .data). Its documents (the embedded store's file) go into the database of
 * VELTO_DATABASE_URL, its pictures into the bucket of the VELTO_S3_* settings. Safe to run again:
 * documents are set whole, pictures already there with the same bytes are left as they are.
 */
import path from 'node:path';
import { copyPictures } from '../files/copyPictures';
import { picturesFolder } from '../files/createFileStore';
import { DiskFileStore } from '../files/diskFileStore';
import { S3FileStore } from '../files/s3FileStore';
import { readSettings } from '../settings';
import { openStore, storeFileName } from '../store/openStore';
import { copyStoreFile } from './copyStoreFile';

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.databaseUrl === '') throw new Error('VELTO_DATABASE_URL is not set: it names the database the documents are copied into');
  if (settings.objectStore === null) throw new Error('VELTO_S3_BUCKET is not set: it names the bucket the pictures are copied into');
  const dataDir = process.argv[2] === undefined ? settings.dataDir : path.resolve(process.argv[2]);
  const target = new S3FileStore(settings.objectStore);
  const store = await openStore(settings);
  try {
    await target.check();
    const { documents } = await copyStoreFile(path.join(dataDir, storeFileName), store);
    console.log(`documents of ${dataDir}: ${documents} copied into the database`);
    const report = await copyPictures(new DiskFileStore(picturesFolder(dataDir)), target);
    console.log(
      `pictures of ${dataDir} in bucket "${settings.objectStore.bucket}": ` +
        `${report.copied} copied, ${report.unchanged} already there, ${report.skipped} files that are no picture left out`,
    );
  } finally {
    target.close();
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
