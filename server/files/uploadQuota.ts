/**
 * How much one user may upload: files and bytes within the last hour, and in all. Pictures cost
 * disk or bucket space for everyone, so one account looping over uploads must stop at a bound.
 *
 * The count lives in the store (one document per user in a collection no access rule names, so no
 * client reads or writes it) and is taken in one transaction before anything is written: an
 * upload over the bound stores nothing, and several back-end processes share one count.
 */
import { HttpError } from '../http/io';
import type { DocumentStore } from '../store/port';

const HOUR_MS = 60 * 60_000;

export interface UploadLimits {
  filesPerHour: number;
  bytesPerHour: number;
  totalFiles: number;
  totalBytes: number;
}

/** Server-only: each user's recent uploads and totals. */
export const UPLOAD_QUOTAS_COLLECTION = '_uploadQuotas';

/** One segment whatever the uid holds, so a uid cannot name a document elsewhere. */
export const uploadQuotaPath = (uid: string): string => `${UPLOAD_QUOTAS_COLLECTION}/${encodeURIComponent(uid)}`;

type RecentUpload = {
  at: number;
  bytes: number;
};

interface QuotaState {
  recent: RecentUpload[];
  totalFiles: number;
  totalBytes: number;
}

const wholeOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

function readState(data: Record<string, unknown> | undefined): QuotaState {
  const recent = Array.isArray(data?.recent)
    ? data.recent.flatMap((item: unknown): RecentUpload[] => {
        if (typeof item !== 'object' || item === null) return [];
        const { at, bytes } = item as Record<string, unknown>;
        return typeof at === 'number' && typeof bytes === 'number' ? [{ at, bytes }] : [];
      })
    : [];
  return { recent, totalFiles: wholeOrZero(data?.totalFiles), totalBytes: wholeOrZero(data?.totalBytes) };
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/** Gives a refused upload back its place; run when the store could not keep the picture. */
export type ReleaseUpload = () => Promise<void>;

export class UploadQuota {
  constructor(
    private readonly store: DocumentStore,
    private readonly limits: UploadLimits,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Counts an upload of `bytes` against the user's allowance, or refuses it: 429 (with the
   * seconds to wait) past the hourly bound, 413 past the total one.
   */
  async reserve(uid: string, bytes: number): Promise<ReleaseUpload> {
    const path = uploadQuotaPath(uid);
    const { limits } = this;
    const at = this.clock();
    await this.store.runTransaction(async (tx) => {
      const stored = await tx.get(path);
      const state = readState(stored?.data);
      const recent = state.recent.filter((upload) => upload.at > at - HOUR_MS);
      if (state.totalFiles + 1 > limits.totalFiles || state.totalBytes + bytes > limits.totalBytes) {
        throw new HttpError(
          413,
          `upload allowance used up: at most ${limits.totalFiles} pictures and ${megabytes(limits.totalBytes)} per account`,
        );
      }
      const recentBytes = recent.reduce((sum, upload) => sum + upload.bytes, 0);
      if (recent.length + 1 > limits.filesPerHour || recentBytes + bytes > limits.bytesPerHour) {
        const oldest = recent[0]?.at ?? at;
        throw new UploadsTooFrequent(
          `too many uploads: at most ${limits.filesPerHour} pictures and ${megabytes(limits.bytesPerHour)} an hour`,
          Math.max(1, Math.ceil((oldest + HOUR_MS - at) / 1000)),
        );
      }
      tx.set(path, {
        recent: [...recent, { at, bytes }],
        totalFiles: state.totalFiles + 1,
        totalBytes: state.totalBytes + bytes,
      });
    });
    return () => this.release(path, at, bytes);
  }

  private async release(path: string, at: number, bytes: number): Promise<void> {
    await this.store.runTransaction(async (tx) => {
      const stored = await tx.get(path);
      if (stored === null) return;
      const state = readState(stored.data);
      const index = state.recent.findIndex((upload) => upload.at === at && upload.bytes === bytes);
      if (index >= 0) state.recent.splice(index, 1);
      tx.set(path, {
        recent: state.recent,
        totalFiles: Math.max(0, state.totalFiles - 1),
        totalBytes: Math.max(0, state.totalBytes - bytes),
      });
    });
  }
}

/** 429, with the seconds until the oldest upload of the hour leaves the count. */
export class UploadsTooFrequent extends HttpError {
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(429, message);
    this.name = 'UploadsTooFrequent';
  }
}
