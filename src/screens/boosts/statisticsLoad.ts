/**
 * Loading a group's boost statistics into `BoostController`. Each load empties the list first, so
 * another group's boosts never show; a failed load clears the spinner and says so, for a retry.
 */
import { runInAction } from 'mobx';
import { Api } from '@/services/connections/api';
import type { BoostController } from './boostController';
import { readStatistics } from './boostStatistics';

let loads = 0;

export async function loadStatistics(
  controller: BoostController,
  groupId: string,
  fetchList: (groupId: string) => Promise<unknown> = (id) => new Api().statisticsList(id),
): Promise<void> {
  const load = ++loads;
  runInAction(() => {
    controller.statistics = [];
    controller.isStatisticsLoading = true;
    controller.statisticsFailed = false;
  });
  try {
    const rows = readStatistics(await fetchList(groupId));
    if (load !== loads) return;
    runInAction(() => {
      controller.statistics = rows;
    });
  } catch {
    if (load !== loads) return;
    runInAction(() => {
      controller.statisticsFailed = true;
    });
  } finally {
    if (load === loads) {
      runInAction(() => {
        controller.isStatisticsLoading = false;
      });
    }
  }
}
