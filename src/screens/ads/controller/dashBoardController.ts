/**
 * The earnings history's paging state (`DashBoardController`). The earnings page registers
 * it for its own lifetime, so every visit starts again from page 1 with an empty list.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Api, queryText } from '@/services/connections/api';
import { getCurrentUser } from '@/state/currentUser';
import type { BillModels } from '../models/billModels';
import {
  initialPaging,
  mayRequest,
  pageArrived,
  pageFailed,
  retried,
  started,
  type PagingState,
} from '../dashboard/earnings/earningPaging';

export type EarningsApi = Pick<Api, 'earningStatistics'>;

export class DashBoardController {
  private paging: PagingState = initialPaging;
  /** Replaced in tests; a fresh client per request otherwise. */
  api: () => EarningsApi = () => new Api();

  constructor() {
    makeAutoObservable<DashBoardController, 'api'>(this, { api: false });
  }

  get billList(): readonly BillModels[] {
    return this.paging.billList;
  }

  get isLoading(): boolean {
    return this.paging.isLoading;
  }

  get isEnd(): boolean {
    return this.paging.isEnd;
  }

  get failed(): boolean {
    return this.paging.failed;
  }

  get page(): number {
    return this.paging.page;
  }

  /** `getGroups`: asks for the next page unless one is loading, the list has ended or a retry is awaited. */
  async getGroups(): Promise<void> {
    if (!mayRequest(this.paging)) return;
    const page = this.paging.page;
    this.paging = started(this.paging);
    try {
      const reply = await this.api().earningStatistics(
        queryText([
          ['userID', getCurrentUser().id ?? ''],
          ['page', page],
        ]),
      );
      runInAction(() => (this.paging = pageArrived(this.paging, reply)));
    } catch (error) {
      console.warn('earnings: a page cannot be read', error);
      runInAction(() => (this.paging = pageFailed(this.paging)));
    }
  }

  retry(): Promise<void> {
    this.paging = retried(this.paging);
    return this.getGroups();
  }
}
