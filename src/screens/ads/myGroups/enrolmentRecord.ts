/**
 * An enrolment of a Telegram group in the ads programme as the enrolled-groups screens read it
 * (velto-ads/telegram/groups/{chat id}), and the review status pill it shows.
 */
import type { DocumentData } from '@/services/platform/documentStore';

export const ENROLMENTS = 'velto-ads/telegram/groups';
export const enrolmentPath = (chatId: string) => `${ENROLMENTS}/${chatId}`;

export interface EnrolmentRecord {
  /** The Telegram chat id, the document's id. */
  id: string;
  userID: string;
  /** The directory group (groups/{id}). */
  groupID: string;
  /** The review status as stored; see `statusPill`. */
  status: unknown;
  verify: boolean;
  /** The programme's reason of a rejection; empty otherwise. */
  description: string;
}

export function enrolmentFromDoc(id: string, data: DocumentData): EnrolmentRecord {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id,
    userID: text(data.userID),
    groupID: text(data.groupID),
    status: data.status,
    verify: data.verify === true,
    description: text(data.description),
  };
}

export type StatusPill = { key: 'waitingads' | 'approved' | 'rejection'; colour: string };

export const PILL_COLOURS = { orange: '#FF9800', green: '#4CAF50', red: '#F44336' } as const;

/** 0, missing, null or anything but a whole number: waiting; 1: approved; any other whole number: rejected. */
export function statusPill(status: unknown): StatusPill {
  const value = Number.isSafeInteger(status) ? (status as number) : 0;
  if (value === 0) return { key: 'waitingads', colour: PILL_COLOURS.orange };
  if (value === 1) return { key: 'approved', colour: PILL_COLOURS.green };
  return { key: 'rejection', colour: PILL_COLOURS.red };
}

/** What a card shows of the directory group. */
export interface EnrolledGroupInfo {
  id: string;
  name: string;
  photo: string;
  category: string;
}

export function groupInfoFromDoc(id: string, data: DocumentData | undefined): EnrolledGroupInfo {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { id, name: text(data?.name), photo: text(data?.photo), category: text(data?.category) };
}
