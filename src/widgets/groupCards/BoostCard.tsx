import { useEffect, useState, type ReactNode } from 'react';
import type { Group } from '@/models/group';
import { Timestamp } from '@/services/platform/documentStore';
import { useBoostViewCounter } from './BoostViewVisit';
import { countBoostView, countBoostedGroupClick, reportCountingFailure } from './groupCardCounting';
import { openGroupPage } from './groupPage';
import { GroupRow } from './GroupRow';

export interface BoostCardProps {
  group: Group;
  /** The row's menu button. */
  child?: ReactNode;
  color?: string;
  /** Replaces the default tap (count the click, open the group page). */
  onTap?: () => void;
  testID?: string;
}

/**
 * A boosted group's row. Being shown counts a view of the group's running category boost,
 * once per visit of the screen (see BoostViewVisit); a default tap counts a click.
 */
export function BoostCard({ group, child, color, onTap, testID }: BoostCardProps) {
  const [shownAt] = useState(() => Timestamp.now());
  const counter = useBoostViewCounter();
  const groupId = group.id;

  useEffect(() => {
    if (!groupId || !counter.claim(groupId)) return;
    countBoostView(groupId, shownAt).catch(reportCountingFailure('boost view'));
  }, [counter, groupId, shownAt]);

  const defaultTap = () => {
    countBoostedGroupClick(group, shownAt).catch(reportCountingFailure('boost click'));
    openGroupPage(group);
  };
  return (
    <GroupRow
      testID={testID ?? `boost-card-${group.id ?? ''}`}
      group={group}
      child={child}
      backgroundColor={color}
      heightFraction={0.12}
      withBoostBadge
      onPress={onTap ?? defaultTap}
    />
  );
}
