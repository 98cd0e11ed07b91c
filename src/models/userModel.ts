/**
 * The record of one user, read from a `users` document or from a user object of a REST
 * reply. A field left unset by its reader is `undefined`. Nothing writes the record back:
 * changes to a `users` document are written field by field by the operations that make them.
 *
 * The private fields (e-mail address, birthday, gender) are not in the `users` document but in
 * the owner-only document beside it (server/users/privateAccount.ts says which and where). Only
 * the signed-in user's own record is read with that document; in anybody else's record the
 * private fields stay unset.
 */
import type { Timestamp } from '../../server/store/types';
import { readPrivateAccount } from '../../server/users/privateAccount';
import {
  decodeAs,
  fieldsOf,
  objectFields,
  readBool,
  readBoolOr,
  readInt,
  readIntOr,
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
  /** Private: set only in the signed-in user's own record. */
  email?: string;
  /** Private, as `email`. "dd/MM/yyyy"; "" = not given. */
  birthday?: string;
  /** Picture address; "" = the default picture. */
  photo?: string;
  /** The first-run interest choice is done; anything but true sends the gate to that choice. */
  isInterestSelected?: boolean;
  /** Private, as `email`. As the profile editor stores it; -1 when the private document has none. */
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
   * The signed-in user or a conversation partner. Never fails: the first required key of the
   * `users` document that is missing or of another kind ends the read, and the fields read so
   * far are kept. `account` is the user's private document, given only for the signed-in user
   * (nobody else may read it); its fields are read whatever the state of the `users` document.
   */
  static fromDoc(doc: DocumentLike, account?: DocumentLike | null): UserModel {
    const fields = fieldsOf(doc);
    const user = new UserModel({ appMode: APP_MODE_FRESH_HOME });
    user.adsVerify = readBoolOr(fields, 'adsVerify', false);
    const own = account ? readPrivateAccount(account.data()) : null;
    if (own) {
      user.email = own.email;
      user.birthday = own.birthday;
      user.gender = own.gender ?? -1;
    }
    try {
      user.id = doc.id;
      user.biography = readText(fields, 'biography');
      user.username = textOrEmailName(fields, 'username', own?.email);
      user.name = textOrEmailName(fields, 'name', own?.email);
      user.ban = readBoolOr(fields, 'ban', false);
      user.ads = readIntOr(fields, 'ads', 0);
      user.adsNotify = readBoolOr(fields, 'adsNotify', false);
      user.photo = readText(fields, 'photo');
      user.isInterestSelected = readBool(fields, 'isInterestSelected');
      readInt(fields, 'countFollowers');
      readInt(fields, 'countFollowing');
      readInt(fields, 'ownedGroups');
    } catch (error) {
      console.debug(`UserModel.fromDoc(${doc.id}): ${String(error)}`);
      // A closed account stays closed however broken the rest of its document is.
      if (user.ban === undefined && fields.ban === true) user.ban = true;
    }
    return user;
  }

  /**
   * A group's admin, for the group page. Fails on a required key that is missing or of another
   * kind. The admin is another user: the private fields stay unset.
   */
  static forAdmin(doc: DocumentLike): UserModel {
    return decodeAs('UserModel.forAdmin', () => {
      const fields = fieldsOf(doc);
      const user = new UserModel({ appMode: APP_MODE_FRESH_HOME, id: doc.id });
      user.name = readText(fields, 'name');
      user.biography = readText(fields, 'biography');
      user.username = readText(fields, 'username');
      user.photo = readText(fields, 'photo');
      readInt(fields, 'countFollowers');
      readInt(fields, 'countFollowing');
      readInt(fields, 'ownedGroups');
      return user;
    });
  }

  /**
   * A user object of a REST reply; an absent key leaves its field unset, a non-text value fails.
   * Replies carry public profiles only, so no private field is read from them.
   */
  static fromJson(json: unknown): UserModel {
    return decodeAs('UserModel.fromJson', () => {
      const fields = objectFields(json, 'user');
      return new UserModel({
        id: readOptionalText(fields, 'userID'),
        name: readOptionalText(fields, 'name'),
        biography: readOptionalText(fields, 'biography'),
        username: readOptionalText(fields, 'username'),
        photo: readOptionalText(fields, 'photo'),
      });
    });
  }
}

/** The fields a record can be built with. */
export type UserModelFields = Partial<UserModel>;

/**
 * A text key, or when it is missing or not text, the part of the owner's e-mail address before
 * its first "@". Without the address (anybody else's record, or an own one without it) there is
 * nothing to fall back on: the key fails the read as any other required key would.
 */
function textOrEmailName(fields: Fields, key: string, ownEmail: string | undefined): string | undefined {
  try {
    return readText(fields, key);
  } catch (error) {
    if (ownEmail === undefined) throw error;
    return ownEmail.split('@')[0];
  }
}
