import { randomBytes } from 'node:crypto';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { HttpError } from '../http/io';
import type { ObjectStoreSettings } from '../settings';
import { FileStoreUnavailable, type FileStore, type StoredPicture } from './fileStore';
import { checkSegments, imagesPrefix, withSuffix } from './imagePaths';
import { sniffImageType } from './imageTypes';

/**
 * Pictures as objects of an S3 bucket (Amazon S3 or an S3-compatible server), keyed
 * "images/<segments>" like the data folder's paths. The bucket needs no public access: downloads
 * go through the back end's /files/ routes.
 */
export class S3FileStore implements FileStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  /** Where the bucket is, for messages: the endpoint, or Amazon S3's region. */
  private readonly place: string;
  /** Saves of one name in this process, run one after the other (see `save`). */
  private readonly saving = new Map<string, Promise<void>>();

  constructor(settings: ObjectStoreSettings) {
    this.bucket = settings.bucket;
    this.place = settings.endpoint === '' ? `Amazon S3 (${settings.region})` : settings.endpoint;
    const compatible = settings.endpoint !== '';
    this.client = new S3Client({
      region: settings.region,
      ...(compatible ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId === '' ? undefined : { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      // A store that does not answer fails the request (and the health check) instead of holding it.
      requestHandler: { connectionTimeout: 5_000, requestTimeout: 30_000, throwOnRequestTimeout: true },
      // Many S3-compatible servers take no checksums beyond those S3 itself always required.
      ...(compatible ? { requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED' } : {}),
    });
  }

  private keyOf(segments: string[]): string {
    checkSegments(segments);
    return [imagesPrefix, ...segments].join('/');
  }

  /**
   * Never replaces an object: the put is conditional (If-None-Match: *), which S3 enforces
   * between any number of writers, and is preceded by a HEAD of the name for servers that ignore
   * the condition. Between those two steps, saves of one name in this process wait for each other.
   */
  async save(segments: string[], bytes: Uint8Array): Promise<string[]> {
    const key = this.keyOf(segments);
    const before = this.saving.get(key) ?? Promise.resolve();
    const run = before.then(() => this.saveUnderFreeName(segments, bytes));
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    this.saving.set(key, done);
    void done.then(() => {
      if (this.saving.get(key) === done) this.saving.delete(key);
    });
    return await run;
  }

  private async saveUnderFreeName(segments: string[], bytes: Uint8Array): Promise<string[]> {
    for (let attempt = 0; attempt < 5; attempt++) {
      const chosen = attempt === 0 ? segments : withSuffix(segments, randomBytes(4).toString('hex'));
      const key = this.keyOf(chosen);
      if (await this.exists(key)) continue;
      try {
        await this.client.send(
          new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: bytes, ContentType: contentTypeOf(bytes), IfNoneMatch: '*' }),
        );
        return chosen;
      } catch (error) {
        // 412: the name was taken meanwhile; 409: another conditional write of it is under way.
        if (statusOf(error) !== 412 && statusOf(error) !== 409) throw error;
      }
    }
    throw new HttpError(409, 'no free name for the picture');
  }

  async put(segments: string[], bytes: Uint8Array): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.bucket, Key: this.keyOf(segments), Body: bytes, ContentType: contentTypeOf(bytes) }),
    );
  }

  async remove(segments: string[]): Promise<void> {
    // S3 answers a delete of a missing object with success.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.keyOf(segments) }));
  }

  async read(segments: string[]): Promise<StoredPicture | null> {
    const key = this.keyOf(segments);
    let bytes: Buffer;
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key }));
      if (object.Body === undefined) return null;
      bytes = Buffer.from(await object.Body.transformToByteArray());
    } catch (error) {
      if (error instanceof S3ServiceException && error.name === 'NoSuchKey') return null;
      throw error;
    }
    const type = sniffImageType(bytes);
    return type === null ? null : { bytes, type };
  }

  async check(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      throw new FileStoreUnavailable(this.explain(error));
    }
  }

  close(): void {
    this.client.destroy();
  }

  private async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return true;
    } catch (error) {
      if (statusOf(error) === 404) return false;
      throw error;
    }
  }

  /** One line naming the setting most likely at fault; never a credential. */
  private explain(error: unknown): string {
    const status = statusOf(error);
    const bucket = `bucket "${this.bucket}"`;
    if (status === 404) return `VELTO_S3_BUCKET: ${bucket} does not exist at ${this.place}`;
    if (status === 401 || status === 403) {
      return `VELTO_S3_ACCESS_KEY_ID / VELTO_S3_SECRET_ACCESS_KEY: ${this.place} refuses access to ${bucket} (${status})`;
    }
    if (status === 301) return `VELTO_S3_REGION: ${bucket} is in another region than the one set`;
    if (status !== undefined) return `VELTO_S3_BUCKET: ${this.place} answered ${status} for ${bucket}`;
    if (error instanceof Error && error.name === 'CredentialsProviderError') {
      return `VELTO_S3_ACCESS_KEY_ID / VELTO_S3_SECRET_ACCESS_KEY: none are set, and the SDK found no credentials of its own for ${bucket}`;
    }
    const reason = (error as { code?: unknown }).code ?? (error instanceof Error ? error.name : 'no answer');
    return `VELTO_S3_ENDPOINT: the object store at ${this.place} cannot be reached (${String(reason)})`;
  }
}

function statusOf(error: unknown): number | undefined {
  return (error as { $metadata?: { httpStatusCode?: number } } | null)?.$metadata?.httpStatusCode;
}

function contentTypeOf(bytes: Uint8Array): string {
  return sniffImageType(bytes) ?? 'application/octet-stream';
}
