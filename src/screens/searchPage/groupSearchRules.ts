/**
 * The rules of group search that need no screen: which rows show, how the recent picks change,
 * and how names are compared (Turkish dotted and dotless i as one letter, as the server does).
 */
import { ALL_PLATFORMS } from '@/constants/platforms';
import type { Group } from '@/models/group';

export const MAX_RECENT_PICKS = 20;

const TURKISH_I = /[Iİıi]\u0307?/g;

export function foldName(text: string): string {
  return text.normalize('NFC').replace(TURKISH_I, 'i').toLowerCase();
}

export interface VisibleListInputs {
  query: string;
  /** The selected chip's platform id ("All" for none). */
  chip: string;
  results: readonly Group[];
  recent: readonly Group[];
}

/** Empty query: the recent picks; otherwise the results, narrowed by name and platform under a chip. */
export function visibleGroupsFor({ query, chip, results, recent }: VisibleListInputs): readonly Group[] {
  if (query.trim() === '') return recent;
  if (chip === ALL_PLATFORMS) return results;
  const q = foldName(query.trim());
  return results.filter((group) => foldName(group.name ?? '').includes(q) && group.platformID !== undefined && group.platformID.startsWith(chip));
}

/** A pick goes first; a group already there moves to the front; at most 20 are kept. */
export function withRecentPick(recent: readonly Group[], group: Group): Group[] {
  if (group.id === undefined) return [...recent];
  return [group, ...recent.filter((item) => item.id !== group.id)].slice(0, MAX_RECENT_PICKS);
}

export function withoutRecentPick(recent: readonly Group[], group: Group): Group[] {
  return recent.filter((item) => item.id !== group.id);
}
