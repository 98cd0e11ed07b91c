/** The feed's records: one post of a community, and one trending topic. */
import { decodeAs, DecodeError, objectFields, readInt, readOptionalInt, readOptionalText, readText } from './decode';

export class FeedModel {
  constructor(
    readonly date: Date,
    readonly text?: string,
    readonly image?: string,
    readonly link?: string,
    readonly interest?: string,
    readonly channelPhoto?: string,
    readonly title?: string,
    readonly memberCount?: number,
  ) {}

  /** All or nothing: a key of the wrong type, or a missing or unreadable "date", gives no item. */
  static fromJson(json: unknown): FeedModel | null {
    // The catch below takes every error, not only `DecodeError`, so one bad item never throws to
    // the caller; callers must handle null instead.
    try {
      return decodeAs('FeedModel.fromJson', () => {
        const fields = objectFields(json, 'feed item');
        const raw = readText(fields, 'date');
        // `readText` already throws for an absent key but returns undefined for a stored null, so
        // this check makes null fail too.
        if (raw === undefined) throw new DecodeError('date', 'text', 'missing', 'FeedModel.fromJson');
        const date = new Date(raw);
        // `new Date` does not throw on unparseable text; it gives a date whose time is NaN, on
        // which `toISOString` in `toJson` would later throw.
        if (Number.isNaN(date.getTime())) throw new DecodeError('date', 'text', 'wrong kind', 'FeedModel.fromJson');
        // Arguments go by position and six neighbours share the type optional text, so a swapped
        // pair would compile unnoticed.
        return new FeedModel(
          date,
          readOptionalText(fields, 'text'),
          readOptionalText(fields, 'image'),
          readOptionalText(fields, 'link'),
          readOptionalText(fields, 'interest'),
          readOptionalText(fields, 'channelPhoto'),
          readOptionalText(fields, 'title'),
          readOptionalInt(fields, 'memberCount'),
        );
      });
    } catch (error) {
      console.warn('A feed item could not be read and is left out', error);
      return null;
    }
  }

  /** Shown with its picture: an image address that is not empty. */
  get hasPicture(): boolean {
    return this.image !== undefined && this.image !== '';
  }

  /**
   * The date goes out as ISO text in UTC, which `fromJson` parses back to the same instant.
   */
  toJson(): Record<string, unknown> {
    return {
      text: this.text ?? null,
      image: this.image ?? null,
      date: this.date.toISOString(),
      link: this.link ?? null,
      interest: this.interest ?? null,
      channelPhoto: this.channelPhoto ?? null,
      title: this.title ?? null,
    };
  }
}

export class FeedTrends {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}

  /**
   * Unlike `FeedModel.fromJson`, a faulty record throws to the caller.
   */
  static fromJson(json: unknown): FeedTrends {
    return decodeAs('FeedTrends.fromJson', () => {
      const fields = objectFields(json, 'trend');
      // Both keys must be present, though null is accepted: {"name": null, "count": 4} gives ''
      // and 4, while leaving out "count" fails.
      return new FeedTrends(readText(fields, 'name') ?? '', readInt(fields, 'count') ?? 0);
    });
  }

  toJson(): { name: string; count: number } {
    return { name: this.name, count: this.count };
  }
}
