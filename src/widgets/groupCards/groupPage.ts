import type { Group } from '@/models/group';
import { navigateTo } from '@/services/platform/navigation';

/** The route of the group page; its params carry the group to show. */
export const GROUP_PAGE_ROUTE = 'GroupDetailsScreen';

export interface GroupPageParams {
  group: Group;
}

/** The default tap of every group row. */
export function openGroupPage(group: Group): void {
  const params: GroupPageParams = { group };
  navigateTo(GROUP_PAGE_ROUTE, params);
}
