/**
 * A join-request conversation (a `chats` document) and its messages
 * (chats/{id}/messages). Times are the phone's, written as store timestamps.
 */
import { Timestamp } from '../../server/store/types';
import { decodeAs, fieldsOf, readBool, readInt, readText, readTimestamp, type DocumentLike, type Fields } from './decode';
import type { MyGroup } from './group';

/** Join-request states. */
export const ChatStatus = { waiting: 0, approved: 1, refused: 2 } as const;

export class GroupChatModel {
  id?: string;
  groupId?: string;
  /** The requester. */
  from?: string;
  /** The group's admin. */
  to?: string;
  /** Id of the request's `groupMembers` document. */
  requestId?: string;
  status?: number;
  createdAt?: Date;
  updatedAt?: Date;
  fromUnread?: number;
  toUnread?: number;
  fromActive?: boolean;
  toActive?: boolean;
  /** Filled by whoever loads the conversation; not stored. */
  group?: MyGroup;

  /** Every key must be present; a stored null stands for 0, false or the time of reading. */
  static fromDoc(snapshot: DocumentLike): GroupChatModel {
    return decodeAs('GroupChatModel.fromDoc', () => {
      const fields = fieldsOf(snapshot);
      const chat = new GroupChatModel();
      chat.id = snapshot.id;
      chat.groupId = readText(fields, 'groupId');
      chat.from = readText(fields, 'from');
      chat.to = readText(fields, 'to');
      chat.requestId = readText(fields, 'requestId');
      chat.status = readInt(fields, 'status') ?? 0;
      chat.createdAt = dateOrNow(fields, 'createdAt');
      chat.updatedAt = dateOrNow(fields, 'updatedAt');
      chat.fromUnread = readInt(fields, 'fromUnread') ?? 0;
      chat.toUnread = readInt(fields, 'toUnread') ?? 0;
      chat.fromActive = readBool(fields, 'fromActive') ?? false;
      chat.toActive = readBool(fields, 'toActive') ?? false;
      return chat;
    });
  }

  toJson(): Record<string, string | number | boolean | Timestamp | null> {
    const now = new Date();
    return {
      groupId: this.groupId ?? null,
      from: this.from ?? null,
      to: this.to ?? null,
      requestId: this.requestId ?? null,
      status: this.status ?? 0,
      createdAt: Timestamp.fromDate(this.createdAt ?? now),
      updatedAt: Timestamp.fromDate(now),
      fromUnread: this.fromUnread ?? 0,
      toUnread: this.toUnread ?? 0,
      fromActive: this.fromActive ?? false,
      toActive: this.toActive ?? false,
    };
  }

  toString(): string {
    return (
      `GroupChatModel{id: ${this.id}, groupId: ${this.groupId}, from: ${this.from}, to: ${this.to}, ` +
      `requestId: ${this.requestId}, status: ${this.status}, createdAt: ${this.createdAt?.toISOString()}, ` +
      `updatedAt: ${this.updatedAt?.toISOString()}, fromUnread: ${this.fromUnread}, toUnread: ${this.toUnread}, ` +
      `fromActive: ${this.fromActive}, toActive: ${this.toActive}, group: ${this.group?.id}}`
    );
  }
}

export class MessageModel {
  id?: string;
  from?: string;
  to?: string;
  message?: string;
  createdAt?: Date;
  /** Every message the app writes has 0. */
  type?: number;

  static fromDoc(snapshot: DocumentLike): MessageModel {
    return decodeAs('MessageModel.fromDoc', () => {
      const fields = fieldsOf(snapshot);
      const message = new MessageModel();
      message.id = snapshot.id;
      message.from = readText(fields, 'from');
      message.to = readText(fields, 'to');
      message.message = readText(fields, 'message');
      message.createdAt = readTimestamp(fields, 'createdAt')?.toDate();
      message.type = readInt(fields, 'type');
      return message;
    });
  }

  toJson(): Record<string, string | number | Timestamp | null> {
    return {
      from: this.from ?? null,
      to: this.to ?? null,
      message: this.message ?? null,
      createdAt: Timestamp.fromDate(this.createdAt ?? new Date()),
      type: this.type ?? 0,
    };
  }
}

/** The key must be present; a stored null stands for the time of reading. */
function dateOrNow(fields: Fields, key: string): Date {
  return readTimestamp(fields, key)?.toDate() ?? new Date();
}
