/**
 * The earnings history's paging, as a pure state machine: one page at a time (never a second
 * request while one runs), the page number advancing with each reply, an empty page ending
 * the list, and a failure that clears the loading state and waits for a retry.
 */
import { readBillPage, type BillModels } from '../../models/billModels';

export interface PagingState {
  /** The next page to ask for, from 1. */
  page: number;
  billList: readonly BillModels[];
  isLoading: boolean;
  isEnd: boolean;
  /** The last request failed, or its page held a row that could not be read. */
  failed: boolean;
}

export const initialPaging: PagingState = { page: 1, billList: [], isLoading: false, isEnd: false, failed: false };

/** The next page starts only from rest: not loading, not ended, not waiting for a retry. */
export function mayRequest(state: PagingState): boolean {
  return !state.isLoading && !state.isEnd && !state.failed;
}

export function started(state: PagingState): PagingState {
  return { ...state, isLoading: true, failed: false };
}

/**
 * A page arrived. Its rows are appended up to the first bad one; a bad row stops there and
 * shows the retry, which goes on with the next page.
 */
export function pageArrived(state: PagingState, reply: unknown): PagingState {
  // An error reply is JSON too, but no page: ask for the same page again.
  if (!Array.isArray(reply)) return pageFailed(state);
  const { rows, broken } = readBillPage(reply);
  const empty = !broken && rows.length === 0;
  return {
    page: state.page + 1,
    billList: rows.length > 0 ? [...state.billList, ...rows] : state.billList,
    isLoading: false,
    isEnd: empty,
    failed: broken,
  };
}

/** The request failed: the same page is asked for again on retry. */
export function pageFailed(state: PagingState): PagingState {
  return { ...state, isLoading: false, failed: true };
}

export function retried(state: PagingState): PagingState {
  return { ...state, failed: false };
}

/** Pixels from the end of the list within which the next page is asked for. */
export const LOAD_MORE_DISTANCE = 200;

export function nearEnd(offset: number, viewport: number, content: number): boolean {
  return content - (offset + viewport) < LOAD_MORE_DISTANCE;
}
