/**
 * The statistics of one group's boosts, read from `/app/get-join-count`. A row needs its
 * counters, approval, product id and end date; fields the screen does not show ("createdAt",
 * "startDate", extra keys) are not required, so one odd row does not hide the others.
 */
export interface BoostListModel {
  boostType: number;
  view: number;
  click: number;
  join: number;
  onay: boolean;
  paymentID: string;
  endDate: Date;
}

function seconds(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = (value as Record<string, unknown>)._seconds;
  return typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
}

const whole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

export function boostFromJson(json: unknown): BoostListModel | null {
  if (typeof json !== 'object' || json === null) return null;
  const row = json as Record<string, unknown>;
  const end = seconds(row.endDate);
  if (!whole(row.boostType) || !whole(row.view) || !whole(row.click) || !whole(row.join)) return null;
  if (typeof row.onay !== 'boolean' || typeof row.paymentID !== 'string' || end === null) return null;
  return { boostType: row.boostType, view: row.view, click: row.click, join: row.join, onay: row.onay, paymentID: row.paymentID, endDate: new Date(end * 1000) };
}

/** The rows of a reply; a reply that is not a list fails, a row that cannot be read is skipped. */
export function readStatistics(reply: unknown): BoostListModel[] {
  if (!Array.isArray(reply)) throw new Error('The boost statistics are not a list');
  return reply.map(boostFromJson).filter((row): row is BoostListModel => row !== null);
}

/** Live: approved and not yet over. */
export function isLive(boost: Pick<BoostListModel, 'onay' | 'endDate'>, now: Date = new Date()): boolean {
  return boost.onay && boost.endDate.getTime() > now.getTime();
}

export function formatEndDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}
