import type { ReactNode } from 'react';
import type { Group } from '@/models/group';
import { reportCountingFailure, recordGroupClick } from './groupCardCounting';
import { openGroupPage } from './groupPage';
import { GroupRow } from './GroupRow';

export interface GroupCardBonusProps {
  group: Group;
  /** The row's menu button. */
  child?: ReactNode;
  color?: string;
  /** Replaces the default tap (record the click, open the group page). */
  onTap?: () => void;
  testID?: string;
}

/** A coloured group row with a menu. */
export function GroupCardBonus({ group, child, color, onTap, testID }: GroupCardBonusProps) {
  const defaultTap = () => {
    recordGroupClick(group).catch(reportCountingFailure('group click'));
    openGroupPage(group);
  };
  return (
    <GroupRow
      testID={testID ?? `group-card-bonus-${group.id ?? ''}`}
      group={group}
      child={child}
      backgroundColor={color}
      heightFraction={0.12}
      withBoostBadge={false}
      onPress={onTap ?? defaultTap}
    />
  );
}
