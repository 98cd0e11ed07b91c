import type { Group } from '@/models/group';
import { Api } from '@/services/connections/api';
import { openGroupPage } from '@/widgets/groupCards/groupPage';
import { recordGroupClick, reportCountingFailure } from '@/widgets/groupCards/groupCardCounting';

/** A boosted card's tap: the boost's click is counted (not awaited), then the group opens. */
export function openBoostedGroup(group: Group): void {
  if (group.boostID) new Api().boostIncr(group.boostID).catch(reportCountingFailure('boost click'));
  openGroupPage(group);
}

/** A recently added card's tap: one click record, then the group opens. */
export function openRecentGroup(group: Group): void {
  recordGroupClick(group).catch(reportCountingFailure('group click'));
  openGroupPage(group);
}
