import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import type { ObjectStoreSettings } from '../settings';

export interface TestObjectStore {
  /** Settings of the bucket made at start. */
  settings: ObjectStoreSettings;
  /** The same server, another bucket name (one that was not made, unless listed at start). */
  settingsFor(bucket: string): ObjectStoreSettings;
  /** Every key of a bucket, sorted. */
  keys(bucket?: string): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * An S3-compatible server for tests (s3rver) on 127.0.0.1 and an ephemeral port, keeping its
 * objects in a temporary folder removed at close; `bucket` exists from the start.
 */
export async function startTestObjectStore(bucket = 'velto-test'): Promise<TestObjectStore> {
  const directory = mkdtempSync(path.join(os.tmpdir(), 'velto-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await server.run();
  const settingsFor = (name: string): ObjectStoreSettings => ({
    bucket: name,
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    // s3rver takes any signature; these are no secret.
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  });
  const settings = settingsFor(bucket);
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  });
  return {
    settings,
    settingsFor,
    async keys(name = bucket) {
      const keys: string[] = [];
      let token: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: name, ContinuationToken: token }));
        for (const object of page.Contents ?? []) if (object.Key !== undefined) keys.push(object.Key);
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token !== undefined);
      return keys.sort();
    },
    async close() {
      client.destroy();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
