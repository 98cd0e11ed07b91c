/**
 * A community group of the directory, read from `groups` documents and from the two
 * shapes of group objects in REST replies, plus the list codec that keeps the search
 * page's recent picks in the preferences.
 */
import { attempt } from './attempt';
import {
  DecodeError,
  decodeAs,
  fieldsOf,
  objectFields,
  readBool,
  readBoolOr,
  readInt,
  readOptionalBool,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextOr,
  readTimestamp,
  type DocumentLike,
  type Fields,
} from './decode';
import type { ReactionModel } from './reactionModel';

/** The placeholder of a missing "language" or "region". */
export const NO_LANGUAGE_OR_REGION = '-';

export interface GroupInit {
  admin?: string;
  boost?: boolean;
  boostID?: string;
  category?: string;
  categoryName?: string;
  createdAt?: Date;
  description?: string;
  id?: string;
  isPrivate?: boolean;
  isShowProfile?: boolean;
  link?: string;
  memberCount?: number;
  name?: string;
  photo?: string;
  platformID?: string;
}

export class Group {
  id?: string;
  /** User id of the group's owner. */
  admin?: string;
  category?: string;
  categoryName?: string;
  createdAt?: Date;
  description?: string;
  /** Joining needs the admin's approval. */
  isPrivate?: boolean;
  link?: string;
  memberCount?: number;
  name?: string;
  photo?: string;
  boostID?: string;
  reviewCount?: number;
  isShowProfile?: boolean;
  platformID?: string;
  tags?: unknown[];
  /** Reaction tallies; only the group page fills them. */
  reactions?: ReactionModel[];
  boost?: boolean;
  language?: string;
  region?: string;
  /** Always empty: nothing fills it, and the profile page loads its boost list itself. */
  boostGroups: Group[] = [];

  constructor(init: GroupInit = {}) {
    this.admin = init.admin;
    this.boost = init.boost;
    this.boostID = init.boostID;
    this.category = init.category;
    this.categoryName = init.categoryName;
    this.createdAt = init.createdAt;
    this.description = init.description;
    this.id = init.id;
    this.isPrivate = init.isPrivate;
    this.isShowProfile = init.isShowProfile;
    this.link = init.link;
    this.memberCount = init.memberCount;
    this.name = init.name;
    this.photo = init.photo;
    this.platformID = init.platformID;
  }

  /** A group object of the home page, search and the list codec ("groupID"). */
  static fromJson(json: unknown): Group {
    return decodeAs('Group.fromJson', () => {
      const fields = objectFields(json, 'group');
      const createdAt = restCreatedAt(fields);
      return new Group({
        createdAt,
        id: readOptionalText(fields, 'groupID'),
        admin: readOptionalText(fields, 'admin'),
        category: readOptionalText(fields, 'category'),
        categoryName: readOptionalText(fields, 'categoryName'),
        description: readOptionalText(fields, 'description'),
        boostID: readOptionalText(fields, 'boostID'),
        isPrivate: readOptionalBool(fields, 'isPrivate'),
        isShowProfile: readOptionalBool(fields, 'isShowProfile'),
        link: readOptionalText(fields, 'link'),
        memberCount: readOptionalInt(fields, 'memberCount'),
        name: readOptionalText(fields, 'name'),
        photo: readOptionalText(fields, 'photo'),
        platformID: readOptionalText(fields, 'platformID'),
      });
    });
  }

  /** A group object of a category's pages ("id", with the boost flag). */
  static fromJson2(json: unknown): Group {
    return decodeAs('Group.fromJson2', () => {
      const fields = objectFields(json, 'group');
      const createdAt = restCreatedAt(fields);
      return new Group({
        createdAt,
        description: readOptionalText(fields, 'description'),
        link: readOptionalText(fields, 'link'),
        photo: readOptionalText(fields, 'photo'),
        isShowProfile: readOptionalBool(fields, 'isShowProfile'),
        name: readOptionalText(fields, 'name'),
        platformID: readOptionalText(fields, 'platformID'),
        category: readOptionalText(fields, 'category'),
        admin: readOptionalText(fields, 'admin'),
        categoryName: readOptionalText(fields, 'categoryName'),
        isPrivate: readOptionalBool(fields, 'isPrivate'),
        id: readOptionalText(fields, 'id'),
        boostID: readOptionalText(fields, 'boostID'),
        boost: readOptionalBool(fields, 'boost'),
      });
    });
  }

  /**
   * A `groups` document. Reading never writes back: a document without "platformID" or
   * "isShowProfile" reads as "" and false, the values such a group has always meant.
   */
  static fromDoc(snapshot: DocumentLike): Group {
    return decodeAs('Group.fromDoc', () => {
      const fields = fieldsOf(snapshot);
      const group = new Group({ id: snapshot.id });
      group.admin = attempt(() => readText(fields, 'admin'), undefined);
      if (typeof fields.admin !== 'string') console.debug('Admin bulunamadı.');
      group.category = attempt(() => readText(fields, 'category'), undefined);
      if (typeof fields.category !== 'string') console.debug(`kategori bulunamadı + ${snapshot.id}`);
      [group.language, group.region] = attempt(
        () => [readText(fields, 'language'), readText(fields, 'region')],
        [NO_LANGUAGE_OR_REGION, NO_LANGUAGE_OR_REGION],
      );
      group.categoryName = readText(fields, 'categoryName');
      group.createdAt = readTimestamp(fields, 'createdAt')?.toDate();
      group.description = readText(fields, 'description');
      group.isPrivate = readBool(fields, 'isPrivate');
      group.link = readText(fields, 'link');
      group.name = readText(fields, 'name');
      group.photo = readText(fields, 'photo');
      group.reviewCount = readInt(fields, 'reviewCount');
      group.memberCount = readInt(fields, 'memberCount');
      group.platformID = readTextOr(fields, 'platformID', '');
      group.isShowProfile = readBoolOr(fields, 'isShowProfile', false);
      group.tags = Array.isArray(fields.tags) ? [...(fields.tags as unknown[])] : undefined;
      return group;
    });
  }

  /**
   * The map form kept in the preferences. "createdAt" and "boostID" are written in the
   * shape `fromJson` reads, so a recent pick keeps its date and its boost click counter.
   */
  toMap(): Record<string, unknown> {
    return {
      groupID: this.id ?? null,
      admin: this.admin ?? null,
      category: this.category ?? null,
      categoryName: this.categoryName ?? null,
      createdAt: this.createdAt ? secondsForm(this.createdAt) : null,
      description: this.description ?? null,
      isPrivate: this.isPrivate ?? null,
      isShowProfile: this.isShowProfile ?? null,
      link: this.link ?? null,
      memberCount: this.memberCount ?? null,
      name: this.name ?? null,
      photo: this.photo ?? null,
      reviewCount: this.reviewCount ?? null,
      tags: this.tags ?? null,
      platformID: this.platformID ?? null,
      boostID: this.boostID ?? null,
    };
  }

  static encode(groups: readonly Group[]): string {
    return JSON.stringify(groups.map((group) => group.toMap()));
  }

  static decode(text: string): Group[] {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new DecodeError('(group list)', 'object', 'wrong kind', 'Group.decode');
    return list.map((item) => Group.fromJson(item));
  }
}

/** The app-wide empty group whose (always empty) `boostGroups` the profile page consults. */
export const groupKey = new Group();

/** The short form of a group carried by a join-request conversation. */
export class MyGroup {
  isShowProfile?: boolean;
  id?: string;
  name?: string;
  description?: string;
  photo?: string;

  static fromDoc(snapshot: DocumentLike): MyGroup {
    return decodeAs('MyGroup.fromDoc', () => {
      const fields = fieldsOf(snapshot);
      const group = new MyGroup();
      group.id = snapshot.id;
      group.name = readText(fields, 'name');
      group.isShowProfile = readBool(fields, 'isShowProfile');
      group.description = readText(fields, 'description');
      group.photo = readText(fields, 'photo');
      return group;
    });
  }
}

/**
 * REST replies carry "createdAt" as {"_seconds": n}; anything else (absent, no
 * "_seconds", a fractional value) stands for "now".
 */
function restCreatedAt(fields: Fields): Date {
  const createdAt = fields.createdAt;
  if (typeof createdAt === 'object' && createdAt !== null && !Array.isArray(createdAt)) {
    const seconds = (createdAt as Fields)._seconds;
    if (typeof seconds === 'number' && Number.isInteger(seconds)) return new Date(seconds * 1000);
  }
  return new Date();
}

function secondsForm(date: Date): { _seconds: number; _nanoseconds: number } {
  const ms = date.getTime();
  const seconds = Math.floor(ms / 1000);
  return { _seconds: seconds, _nanoseconds: (ms - seconds * 1000) * 1e6 };
}
