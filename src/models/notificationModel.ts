/**
 * One notification for one user: a `notifications` document, and the data of the push
 * that announces it. Only "message" and "group" are stored as the type; the push
 * delivery and the notifications list read exactly those two words.
 */
import { Timestamp } from '../../server/store/types';
import {
  DecodeError,
  decodeAs,
  fieldsOf,
  objectFields,
  readBool,
  readOptionalBool,
  readOptionalText,
  readOptionalTimestamp,
  readText,
  readTextOr,
  readTimestamp,
  type DocumentLike,
} from './decode';

export enum NotificationType {
  MESSAGE = 'MESSAGE',
  GROUP = 'GROUP',
  COMMENT = 'COMMENT',
  COMMENTLIKE = 'COMMENTLIKE',
  FOLLOW = 'FOLLOW',
}

const STORED_MESSAGE = 'message';
const STORED_GROUP = 'group';

export type NotificationDocument = {
  title: string | null;
  body: string | null;
  type: string;
  groupId: string;
  messageId: string;
  userId: string | null;
  followID: string | null;
  photo: string | null;
  date: Timestamp;
  isRead: boolean;
};

export class NotificationModel {
  id?: string;
  title?: string;
  body?: string;
  type?: NotificationType;
  /** The group concerned; "" for none. */
  groupId?: string;
  /** A conversation id, or the sender's id glued to a group or comment id; "" for none. */
  messageId?: string;
  /** The recipient. */
  userId?: string;
  photo?: string;
  date?: Date;
  isRead?: boolean;
  /** The user who caused it, where the sender sets it (a new follower, a joiner). */
  followID?: string;

  toJson(): NotificationDocument {
    return {
      title: this.title ?? null,
      body: this.body ?? null,
      type: this.type === NotificationType.MESSAGE ? STORED_MESSAGE : STORED_GROUP,
      groupId: this.groupId ?? '',
      messageId: this.messageId ?? '',
      userId: this.userId ?? null,
      followID: this.followID ?? null,
      photo: this.photo ?? null,
      date: Timestamp.fromDate(this.date ?? new Date()),
      isRead: this.isRead ?? false,
    };
  }

  /** A `notifications` document of the notifications list. */
  static fromQue(snapshot: DocumentLike): NotificationModel {
    return decodeAs('NotificationModel.fromQue', () => {
      const fields = fieldsOf(snapshot);
      const model = new NotificationModel();
      model.id = snapshot.id;
      model.title = readText(fields, 'title');
      model.body = readText(fields, 'body');
      if (!Object.prototype.hasOwnProperty.call(fields, 'type')) throw new DecodeError('type', 'text', 'missing');
      model.type = storedType(fields.type);
      model.groupId = readText(fields, 'groupId') ?? '';
      model.messageId = readText(fields, 'messageId') ?? '';
      model.userId = readText(fields, 'userId');
      model.followID = readTextOr(fields, 'followID', undefined);
      model.photo = readText(fields, 'photo');
      model.date = readTimestamp(fields, 'date')?.toDate() ?? new Date();
      model.isRead = readBool(fields, 'isRead');
      return model;
    });
  }

  /** The data of a push that opened the app; an absent key counts as null. */
  static fromJson(json: unknown): NotificationModel {
    return decodeAs('NotificationModel.fromJson', () => {
      const fields = objectFields(json, 'notification');
      const model = new NotificationModel();
      model.id = readOptionalText(fields, 'id') ?? '';
      model.title = readOptionalText(fields, 'title');
      model.body = readOptionalText(fields, 'body');
      model.type = storedType(fields.type);
      model.groupId = readOptionalText(fields, 'groupId') ?? '';
      model.messageId = readOptionalText(fields, 'messageId') ?? '';
      model.userId = readOptionalText(fields, 'userId');
      model.followID = readOptionalText(fields, 'followID');
      model.photo = readOptionalText(fields, 'photo');
      model.date = readOptionalTimestamp(fields, 'date')?.toDate() ?? new Date();
      model.isRead = readOptionalBool(fields, 'isRead');
      return model;
    });
  }
}

function storedType(value: unknown): NotificationType {
  return value === STORED_MESSAGE ? NotificationType.MESSAGE : NotificationType.GROUP;
}
