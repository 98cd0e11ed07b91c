/**
 * The record of one user, read from a `users` document or from a user object of a REST
 * reply. A field left unset by its reader is `undefined`. Nothing writes the record back:
 * changes to a `users` document are written field by field by the operations that make them.
 */
import type { Timestamp } from '../../server/store/types';
import {
  decodeAs,
  DecodeError,
  fieldsOf,
  objectFields,
  readBool,
  readBoolOr,
  readInt,
  readIntOr,
  readNumberOr,
  readOptionalText,
  readText,
  type DocumentLike,
  type Fields,
} from './decode';

/**
 * Which area the root gate shows; kept in memory only.
 * 5 and 0: the signed-in shell with that start tab (5 = a freshly fetched home tab);
 * any other value: the ads area.
 */
export const APP_MODE_FRESH_HOME = 5;
export const APP_MODE_DIRECTORY = 0;
export const APP_MODE_ADS = 1;

export class UserModel {
  id?: string;
  biography?: string;
  name?: string;
  username?: string;
  email?: string;
  /** "dd/MM/yyyy"; "" = not given. */
  birthday?: string;
  /** Picture address; "" = the default picture. */
  photo?: string;
  /** The first-run interest choice is done; anything but true sends the gate to that choice. */
  isInterestSelected?: boolean;
  /** As the profile editor stores it; -1 when a `users` document has none. */
  gender?: number;
  isActive?: boolean;
  lastSeenTime?: Timestamp;
  /** The account is closed. */
  ban?: boolean;
  /** The ads programme's user agreement was accepted. */
  adsVerify?: boolean;
  /** Ads programme: 0 = not enrolled, 2 = a group is enrolled, 3 = the payment account is open. */
  ads?: number;
  /** The ads programme has unread notices. */
  adsNotify?: boolean;
  appMode?: number;

  constructor(fields: UserModelFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * The signed-in user or a conversation partner. Never fails: the first required key that is
   * missing or of another kind ends the read, and the fields read so far are kept.
   */
  static fromDoc(doc: DocumentLike): UserModel {
    const fields = fieldsOf(doc);
    const user = new UserModel({ appMode: APP_MODE_FRESH_HOME });
    user.adsVerify = readBoolOr(fields, 'adsVerify', false);
    try {
      user.id = doc.id;
      user.biography = readText(fields, 'biography');
      user.username = textOrEmailName(fields, 'username');
      user.name = textOrEmailName(fields, 'name');
      user.ban = readBoolOr(fields, 'ban', false);
      user.ads = readIntOr(fields, 'ads', 0);
      user.adsNotify = readBoolOr(fields, 'adsNotify', false);
      user.email = readText(fields, 'email');
      user.birthday = readText(fields, 'birthday');
      user.photo = readText(fields, 'photo');
      readText(fields, 'notificationToken');
      user.isInterestSelected = readBool(fields, 'isInterestSelected');
      readInt(fields, 'countFollowers');
      readInt(fields, 'countFollowing');
      readInt(fields, 'ownedGroups');
      user.gender = readNumberOr(fields, 'gender', -1);
    } catch (error) {
      console.debug(`UserModel.fromDoc(${doc.id}): ${String(error)}`);
      // A closed account stays closed however broken the rest of its document is.
      if (user.ban === undefined && fields.ban === true) user.ban = true;
    }
    return user;
  }

  /** A group's admin, for the group page. Fails on a required key that is missing or of another kind. */
  static forAdmin(doc: DocumentLike): UserModel {
    return decodeAs('UserModel.forAdmin', () => {
      const fields = fieldsOf(doc);
      const user = new UserModel({ appMode: APP_MODE_FRESH_HOME, id: doc.id });
      user.name = readText(fields, 'name');
      user.biography = readText(fields, 'biography');
      user.username = readText(fields, 'username');
      user.email = readText(fields, 'email');
      user.birthday = readText(fields, 'birthday');
      user.photo = readText(fields, 'photo');
      readText(fields, 'notificationToken');
      readInt(fields, 'countFollowers');
      readInt(fields, 'countFollowing');
      readInt(fields, 'ownedGroups');
      user.gender = readNumberOr(fields, 'gender', undefined);
      return user;
    });
  }

  /** A user object of a REST reply; an absent key leaves its field unset, a non-text value fails. */
  static fromJson(json: unknown): UserModel {
    return decodeAs('UserModel.fromJson', () => {
      const fields = objectFields(json, 'user');
      return new UserModel({
        id: readOptionalText(fields, 'userID'),
        name: readOptionalText(fields, 'name'),
        biography: readOptionalText(fields, 'biography'),
        username: readOptionalText(fields, 'username'),
        email: readOptionalText(fields, 'email'),
        birthday: readOptionalText(fields, 'birthday'),
        photo: readOptionalText(fields, 'photo'),
      });
    });
  }
}

/** The fields a record can be built with. */
export type UserModelFields = Partial<UserModel>;

/** A text key, or when it is missing or not text, the part of "email" before its first "@". */
function textOrEmailName(fields: Fields, key: string): string | undefined {
  try {
    return readText(fields, key);
  } catch {
    const email = readText(fields, 'email');
    if (email === undefined) throw new DecodeError('email', 'text', 'wrong kind');
    return email.split('@')[0];
  }
}
