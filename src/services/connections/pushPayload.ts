/**
 * Reading the data of a push into a `NotificationModel`. Cloud messaging carries every data
 * value as a string, so the document's timestamp and truth value arrive as text ("1718000000000",
 * "false"); they are turned back into their kinds before the record's reader sees them. Values
 * that already have their kind pass unchanged, so a payload built from a document reads too.
 */
import { NotificationModel } from '@/models/notificationModel';

import { Timestamp } from '../../../server/store/types';

const WHOLE_NUMBER = /^-?\d+$/;

function dateValue(value: unknown): unknown {
  if (typeof value === 'string') {
    if (WHOLE_NUMBER.test(value)) return Timestamp.fromMillis(Number(value));
    const millis = Date.parse(value);
    return Number.isNaN(millis) ? value : Timestamp.fromMillis(millis);
  }
  // A timestamp that went through JSON: {seconds, nanoseconds}, or the REST form {_seconds, _nanoseconds}.
  if (typeof value === 'object' && value !== null && !(value instanceof Timestamp)) {
    const fields = value as Record<string, unknown>;
    const seconds = fields.seconds ?? fields._seconds;
    const nanoseconds = fields.nanoseconds ?? fields._nanoseconds ?? 0;
    if (typeof seconds === 'number' && typeof nanoseconds === 'number') return new Timestamp(seconds, nanoseconds);
  }
  return value;
}

function truthValue(value: unknown): unknown {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return value;
}

export function normalisePushData(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const normalised: Record<string, unknown> = { ...data };
  if ('date' in data) normalised.date = dateValue(data.date);
  if ('isRead' in data) normalised.isRead = truthValue(data.isRead);
  return normalised;
}

/** Throws when the payload is not a map or the record's reader refuses it. */
export function notificationFromPush(data: unknown): NotificationModel {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('push data is not a map');
  }
  return NotificationModel.fromJson(normalisePushData(data as Record<string, unknown>));
}
