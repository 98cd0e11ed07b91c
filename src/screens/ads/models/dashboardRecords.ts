/**
 * The dashboard's replies as records. Amounts stay whole kuruş (money.ts formats them); a
 * reply that lacks a key or holds another type is not read at all, so the dashboard shows
 * its error state rather than a figure made up from part of a reply.
 */
import { barFraction, minorUnits } from './money';

export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

function objectOf(reply: unknown, what: string): Record<string, unknown> {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new ReplyShapeError(`The ${what} reply is not an object`);
  }
  return reply as Record<string, unknown>;
}

function money(fields: Record<string, unknown>, key: string, what: string): number {
  const value = minorUnits(fields[key]);
  if (value === null) throw new ReplyShapeError(`The ${what} reply has no whole number "${key}"`);
  return value;
}

function count(fields: Record<string, unknown>, key: string, what: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new ReplyShapeError(`The ${what} reply has no count "${key}"`);
  }
  return value;
}

export interface Wallet {
  /** The balance, kuruş. */
  earning: number;
  /** Everything ever earned, kuruş: the total the community bars are shares of. */
  sumEarnings: number;
  minWithdrawal: number;
  isOrderContinue: boolean;
}

export function readWallet(reply: unknown): Wallet {
  const fields = objectOf(reply, 'wallet');
  if (typeof fields.isOrderContinue !== 'boolean') throw new ReplyShapeError('The wallet reply has no "isOrderContinue"');
  return {
    earning: money(fields, 'earning', 'wallet'),
    sumEarnings: money(fields, 'sumEarnings', 'wallet'),
    minWithdrawal: money(fields, 'minWithdrawal', 'wallet'),
    isOrderContinue: fields.isOrderContinue,
  };
}

/** One enrolled group's earnings (`MyCommunities`). */
export interface MyCommunities {
  communityEarning: number;
  communityID: string;
  communityName: string;
}

/** The dashboard shows the first four groups; the rest are behind "showMore". */
export const SHOWN_COMMUNITIES = 4;

export function readCommunities(reply: unknown): MyCommunities[] {
  if (!Array.isArray(reply)) throw new ReplyShapeError('The communities reply is not a list');
  return reply.slice(0, SHOWN_COMMUNITIES).map((element) => {
    const fields = objectOf(element, 'community');
    if (typeof fields.communityID !== 'string' || typeof fields.communityName !== 'string') {
      throw new ReplyShapeError('A community row has no id or name');
    }
    return {
      communityEarning: money(fields, 'communityEarning', 'community'),
      communityID: fields.communityID,
      communityName: fields.communityName,
    };
  });
}

/** A community row's share of all earnings, for its bar; none until the total is known. */
export function communityShare(row: MyCommunities, sumEarnings: number | null): number | null {
  return sumEarnings === null ? null : barFraction(row.communityEarning, sumEarnings);
}

export interface AdsStatistics {
  viewerCount: number;
  commentCount: number;
  clickCount: number;
  voteCount: number;
}

export function readStatistics(reply: unknown): AdsStatistics {
  const fields = objectOf(reply, 'statistics');
  return {
    viewerCount: count(fields, 'viewerCount', 'statistics'),
    commentCount: count(fields, 'commentCount', 'statistics'),
    clickCount: count(fields, 'clickCount', 'statistics'),
    voteCount: count(fields, 'voteCount', 'statistics'),
  };
}
