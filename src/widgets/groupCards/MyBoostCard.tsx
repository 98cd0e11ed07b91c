import type { Group } from '@/models/group';
import { openGroupPage } from './groupPage';
import { GroupRow } from './GroupRow';

export interface MyBoostCardProps {
  group: Group;
  /** Replaces the default tap, which opens the group page. */
  onTap?: () => void;
  testID?: string;
}

/** A row of the profile's own boosted groups; it counts nothing. */
export function MyBoostCard({ group, onTap, testID }: MyBoostCardProps) {
  return (
    <GroupRow
      testID={testID ?? `my-boost-card-${group.id ?? ''}`}
      group={group}
      heightFraction={0.1}
      withBoostBadge
      onPress={onTap ?? (() => openGroupPage(group))}
    />
  );
}
