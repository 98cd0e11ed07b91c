/**
 * The records of the ads shown in the user's groups: `AdsModel`, one row of the ads list, and
 * `AdsInfoModel`, the details of one shared ad. Every key of a list row is text (or absent); a
 * row that holds anything else makes the reply unreadable rather than half-read.
 */

import { isRecord, restTime } from '../models/restReply';

const ROW_KEYS = ['adsID', 'sharedID', 'campaignType', 'companyAsset', 'contentType', 'groupAsset', 'groupID', 'campaignTitle', 'shareDate', 'startDate'] as const;

export class AdsReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdsReplyError';
  }
}


export class AdsModel {
  constructor(
    readonly campaignType: string | undefined,
    /** Address of the advertiser's picture. */
    readonly companyAsset: string | undefined,
    /** When the ad was shared, "dd-MM-yyyy HH:mm" as the server wrote it. */
    readonly startDate: string | undefined,
    readonly campaignTitle: string | undefined,
    /** The key of the details request. */
    readonly sharedID: string | undefined,
  ) {}

  static fromJson(row: unknown): AdsModel {
    if (!isRecord(row)) throw new AdsReplyError('an ads row is not an object');
    for (const key of ROW_KEYS) {
      const value = row[key];
      if (value !== undefined && typeof value !== 'string') throw new AdsReplyError(`the ads row's ${key} is not text`);
    }
    const text = (key: (typeof ROW_KEYS)[number]) => row[key] as string | undefined;
    return new AdsModel(text('campaignType'), text('companyAsset'), text('startDate'), text('campaignTitle'), text('sharedID'));
  }
}

/** The ads list reply, row by row, in the server's order. */
export function readAdsList(reply: unknown): AdsModel[] {
  if (!Array.isArray(reply)) throw new AdsReplyError('the ads list is not a list');
  return reply.map((row) => AdsModel.fromJson(row));
}

function timeOf(value: unknown, key: string): Date {
  const time = restTime(value);
  if (time === null) throw new AdsReplyError(`the details' ${key} is not a time`);
  return time;
}

function countOf(value: unknown, key: string): number {
  if (!Number.isSafeInteger(value)) throw new AdsReplyError(`the details' ${key} is not a whole number`);
  return value as number;
}

export class AdsInfoModel {
  constructor(
    readonly startDate: Date,
    readonly endDate: Date,
    readonly campaignType: string,
    readonly campaignContent: string,
    /** The publisher's earning for the ad, in kuruş. */
    readonly campaignEarning: number,
    readonly campaignViews: number,
    readonly campaignClicks: number,
    readonly campaignVotes: number,
    readonly campaignComments: number,
  ) {}

  static fromJson(reply: unknown): AdsInfoModel {
    if (!isRecord(reply)) throw new AdsReplyError('the ad details are not an object');
    const text = (key: string) => (typeof reply[key] === 'string' ? (reply[key] as string) : '');
    return new AdsInfoModel(
      timeOf(reply.startDate, 'startDate'),
      timeOf(reply.endDate, 'endDate'),
      text('campaignType'),
      text('campaignContent'),
      countOf(reply.campaignEarning, 'campaignEarning'),
      countOf(reply.campaignViews, 'campaignViews'),
      countOf(reply.campaignClicks, 'campaignClicks'),
      countOf(reply.campaignVotes, 'campaignVotes'),
      countOf(reply.campaignComments, 'campaignComments'),
    );
  }

  toJson(): Record<string, Date | string | number> {
    return {
      startDate: this.startDate,
      endDate: this.endDate,
      campaignType: this.campaignType,
      campaignContent: this.campaignContent,
      campaignEarning: this.campaignEarning,
      campaignViews: this.campaignViews,
      campaignClicks: this.campaignClicks,
      campaignVotes: this.campaignVotes,
      campaignComments: this.campaignComments,
    };
  }
}
