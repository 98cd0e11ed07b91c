/**
 * The signed-in user's unread counters, as the server pushes them over the app's one socket
 * (see `WebSocketService`). The app bar and the messages screen draw their badges from here.
 * The numbers are the server's: the app only stores them, and clears them when the user
 * signs out so that the next user never sees the previous one's badges.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import type { AppSocket } from '@/services/connections/appSocket';

/** Socket event name → counter it sets. */
export const COUNTER_EVENTS = {
  chatTo: 'chatToCount',
  chatFrom: 'chatFromCount',
  receiver: 'receiverCount',
  sender: 'senderCount',
  notifyCount: 'notifyCount',
} as const;

export type CounterEvent = keyof typeof COUNTER_EVENTS;
export type CounterName = (typeof COUNTER_EVENTS)[CounterEvent];

export class MessageController {
  /** Unread join-request conversations in which the user is the group's admin. */
  chatToCount = 0;
  /** Unread join-request conversations in which the user is the requester. */
  chatFromCount = 0;
  /** Unread one-to-one conversations in which the user is the receiver. */
  receiverCount = 0;
  /** Unread one-to-one conversations in which the user is the sender. */
  senderCount = 0;
  /** Unread notifications of the notifications list. */
  notifyCount = 0;
  /** The app's one socket; set by `WebSocketService.streamSocket`. */
  socket: AppSocket | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { socket: observableRef });
  }

  /** Sets a counter from an event's argument; anything but a whole number ≥ 0 is ignored. */
  applyCounterEvent(event: CounterEvent, value: unknown): void {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return;
    this[COUNTER_EVENTS[event]] = value;
  }

  resetCounters(): void {
    this.chatToCount = 0;
    this.chatFromCount = 0;
    this.receiverCount = 0;
    this.senderCount = 0;
    this.notifyCount = 0;
  }

  setSocket(socket: AppSocket): void {
    this.socket = socket;
  }

  /** The messages badge of the app bar. */
  get messagesBadge(): number {
    return this.chatToCount + this.chatFromCount + this.receiverCount + this.senderCount;
  }

  /** The one-to-one tab of the messages screen. */
  get directMessagesBadge(): number {
    return this.senderCount + this.receiverCount;
  }

  /** The join-request tab of the messages screen. */
  get groupMessagesBadge(): number {
    return this.chatToCount + this.chatFromCount;
  }
}
