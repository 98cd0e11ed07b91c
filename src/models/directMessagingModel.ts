/**
 * A one-to-one conversation (a `directMessages` document) and its messages
 * (directMessages/{id}/messages). Times are the phone's, written as store timestamps.
 */
import { Timestamp } from '../../server/store/types';
import { getCurrentUser } from '@/state/currentUser';
import {
  decodeAs,
  fieldsOf,
  readBoolOr,
  readInt,
  readText,
  readTimestamp,
  readTimestampOr,
  type DocumentLike,
} from './decode';

export class DirectMessagingModel {
  /** Unset until the conversation exists. */
  id?: string;
  /** The user who started the conversation. */
  sender?: string;
  receiver?: string;
  createdAt?: Date;
  updatedAt?: Date;
  /** When a block was set; the time of reading when none is stored. */
  blockDate?: Date;
  /** The signed-in user has blocked the other. */
  blocked?: boolean;
  /** The other has blocked the signed-in user, who can then send nothing here. */
  blockedByPartner?: boolean;
  senderUnread?: number;
  receiverUnread?: number;

  /** `signedInId` decides whose block flag `blocked` shows, and whose `blockedByPartner`. */
  static fromDoc(snapshot: DocumentLike, signedInId: string | undefined = getCurrentUser().id): DirectMessagingModel {
    return decodeAs('DirectMessagingModel.fromDoc', () => {
      const fields = fieldsOf(snapshot);
      const chat = new DirectMessagingModel();
      chat.id = snapshot.id;
      chat.blockDate = readTimestampOr(fields, 'blockDate', undefined)?.toDate() ?? new Date();
      chat.sender = readText(fields, 'sender');
      chat.receiver = readText(fields, 'receiver');
      const iAmSender = chat.sender !== undefined && chat.sender === signedInId;
      chat.blocked = readBoolOr(fields, iAmSender ? 'senderBlock' : 'receiverBlock', false);
      chat.blockedByPartner = readBoolOr(fields, iAmSender ? 'receiverBlock' : 'senderBlock', false);
      chat.createdAt = readTimestamp(fields, 'createdAt')?.toDate();
      chat.updatedAt = readTimestamp(fields, 'updatedAt')?.toDate();
      chat.senderUnread = readInt(fields, 'senderUnread') ?? 0;
      chat.receiverUnread = readInt(fields, 'receiverUnread') ?? 0;
      return chat;
    });
  }
}

export class DirectMessageModel {
  id?: string;
  sender?: string;
  receiver?: string;
  message?: string;
  createdAt?: Date;
  /** Every message the app writes has 0. */
  type?: number;

  static fromDoc(snapshot: DocumentLike): DirectMessageModel {
    return decodeAs('DirectMessageModel.fromDoc', () => {
      const fields = fieldsOf(snapshot);
      const message = new DirectMessageModel();
      message.id = snapshot.id;
      message.sender = readText(fields, 'sender');
      message.receiver = readText(fields, 'receiver');
      message.message = readText(fields, 'message');
      message.createdAt = readTimestamp(fields, 'createdAt')?.toDate();
      message.type = readInt(fields, 'type');
      return message;
    });
  }

  toJson(): Record<string, string | number | Timestamp | null> {
    return {
      sender: this.sender ?? null,
      receiver: this.receiver ?? null,
      message: this.message ?? null,
      createdAt: Timestamp.fromDate(this.createdAt ?? new Date()),
      type: this.type ?? 0,
    };
  }
}
