/**
 * `AdsNotify`: one notice of the ads programme to a publisher, as GET /app/ads-notify-read
 * lists them (newest first). Times come as {"_seconds", "_nanoseconds"} and are shown in the
 * device's local time.
 */
import { isRecord, restTime } from '../models/restReply';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy" of the day the moment falls on in the device's zone. */
export function localDayText(date: Date): string {
  // The zone's offset at that moment (summer time included), applied once; then read as UTC.
  const local = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return `${two(local.getUTCDate())}-${two(local.getUTCMonth() + 1)}-${local.getUTCFullYear()}`;
}

export class AdsNotifyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdsNotifyFormatError';
  }
}


function textAt(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new AdsNotifyFormatError(`"${key}" is not a text`);
  return value;
}

export class AdsNotify {
  constructor(
    readonly type: number,
    readonly content: string,
    readonly userID: string,
    readonly title: string,
    readonly createdAt: Date,
  ) {}

  /** One element of the reply; throws an `AdsNotifyFormatError` for one the page cannot show. */
  static fromJson(json: unknown): AdsNotify {
    if (!isRecord(json)) throw new AdsNotifyFormatError('a notification is not an object');
    const { type, createdAt } = json;
    if (typeof type !== 'number' || !Number.isInteger(type)) throw new AdsNotifyFormatError('"type" is not an integer');
    const created = restTime(createdAt);
    if (created === null) throw new AdsNotifyFormatError('"createdAt" has no seconds');
    return new AdsNotify(type, textAt(json, 'content'), textAt(json, 'userID'), textAt(json, 'title'), created);
  }

  /** The whole reply body: a list of notifications. */
  static listFromJson(body: unknown): AdsNotify[] {
    if (!Array.isArray(body)) throw new AdsNotifyFormatError('the reply is not a list');
    return body.map((element) => AdsNotify.fromJson(element));
  }

  toJson(): { type: number; content: string; userID: string; title: string; createdAt: Date } {
    return { type: this.type, content: this.content, userID: this.userID, title: this.title, createdAt: this.createdAt };
  }

  /** The card's date, "dd-MM-yyyy" in local time. */
  get dateText(): string {
    return localDayText(this.createdAt);
  }
}
