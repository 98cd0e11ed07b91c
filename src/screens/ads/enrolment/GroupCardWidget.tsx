/** `GroupCardWidget`: a group the user may enrol; a tap fills the pending enrolment and opens step 2. */
import { useState } from 'react';
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { NO_LANGUAGE_OR_REGION, type Group } from '@/models/group';
import { readInviteLink } from '@/services/functions/groupInviteLink';
import { navigateTo } from '@/services/platform/navigation';
import { getCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { GroupPicture } from '@/widgets/groupCards/GroupPicture';
import { PlatformLine } from '@/widgets/groupCards/PlatformLine';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsController } from '../controller/adsController';

/** The link the enrolment is made for: a private group keeps it in its invite document. */
async function linkOf(group: Group): Promise<string> {
  if (group.isPrivate === true && group.id !== undefined) return readInviteLink(group.id);
  return group.link ?? '';
}

export function GroupCardWidget({ group }: { group: Group }) {
  const [ads] = useState(() => Registry.put(AdsController));
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const tap = async () => {
    const link = await linkOf(group);
    Object.assign(ads.adsGroup, {
      groupID: group.id,
      link,
      userID: getCurrentUser().id,
      language: group.language ?? NO_LANGUAGE_OR_REGION,
      region: group.region ?? NO_LANGUAGE_OR_REGION,
    });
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
const $column: ViewStyle = { flex: 1, gap: 4 };
const $name: TextStyle = { fontSize: 16, fontWeight: '600' };
const $arrow: TextStyle = { fontSize: 28 };
