/** `GroupCardWidget`: a group the user may enrol; a tap fills the pending enrolment and opens step 2. */
import { useState } from 'react';
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import type { Group } from '@/models/group';
import { navigateTo } from '@/services/platform/navigation';
import { Registry } from '@/state/registry';
import { GroupPicture } from '@/widgets/groupCards/GroupPicture';
import { PlatformLine } from '@/widgets/groupCards/PlatformLine';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsController } from '../controller/adsController';
import { startEnrolment } from './pendingEnrolment';

export function GroupCardWidget({ group }: { group: Group }) {
  // The steps hand the pending enrolment on through this controller's adsGroup, which the later
  // screens fill further.
  const [ads] = useState(() => Registry.put(AdsController));
  const palette = usePalette();
  const { width } = useWindowDimensions();
  // The wait comes before the navigation because step 2 writes its answers into the pending
  // enrolment, which has to belong to this group by then. If startEnrolment rejects, navigateTo is
  // not reached; the catch at the press handler drops the error and the user stays on the list.
  const tap = async () => {
    await startEnrolment(ads, group);
    navigateTo('GroupInfo', { group });
  };
  return (
    <Pressable testID={`ads-group-${group.id ?? ''}`} accessibilityRole="button" onPress={() => void tap().catch(() => undefined)} style={$row}>
      <GroupPicture photo={group.photo} size={width * 0.13} boxSize={width * 0.15} />
      <View style={$column}>
        <Text numberOfLines={1} style={[$name, { color: palette.foreground }]}>
          {group.name ?? ''}
        </Text>
        <PlatformLine platformID={group.platformID} iconSize={width * 0.05} />
      </View>
      <Text style={[$arrow, { color: palette.foreground }]}>›</Text>
    </Pressable>
  );
}

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 };
/**
 * Taking the remaining width pushes the arrow to the right edge and gives a long name a bound at
 * which its single line is cut.
 */
const $column: ViewStyle = { flex: 1, gap: 4 };
const $name: TextStyle = { fontSize: 16, fontWeight: '600' };
const $arrow: TextStyle = { fontSize: 28 };
