import type { ReactNode } from 'react';
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Methods } from '@/constants/methods';
import type { CatNameModel } from '@/models/catNameModel';
import type { Group } from '@/models/group';
import { usePalette } from '../theme/usePalette';
import { GroupPicture } from './GroupPicture';
import { openGroupPage } from './groupPage';
import { PlatformLine } from './PlatformLine';

export interface GroupCardProps {
  group: Group;
  /** The trailing element (a menu button, a check mark). */
  child?: ReactNode;
  /** Replaces the default tap, which opens the group page. */
  onTap?: () => void;
  /**
   * The category names the home tab loaded; when the list is observable the row fills in its
   * category line as soon as the names arrive.
   */
  catNames?: readonly CatNameModel[];
  testID?: string;
}

const noNames: readonly CatNameModel[] = [];

/** The plain group row: picture, category, name and platform. */
export const GroupCard = observer(function GroupCard({ group, child, onTap, catNames = noNames, testID }: GroupCardProps) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const categoryName = group.category ? Methods.getName(group.category, catNames) : '';
  return (
    <Pressable
      testID={testID ?? `group-card-${group.id ?? ''}`}
      accessibilityRole="button"
      onPress={onTap ?? (() => openGroupPage(group))}
      style={[$row, { width, height: height * 0.1 }]}
    >
      <View style={{ marginRight: width * 0.02 }}>
        <GroupPicture photo={group.photo} size={width * 0.13} boxSize={width * 0.15} />
      </View>
      <View style={[$column, { width: width * 0.43, height: height * 0.09 }]}>
        <Text numberOfLines={1} style={$category}>
          {categoryName}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: palette.foreground }}>
          {group.name ?? ''}
        </Text>
        <PlatformLine platformID={group.platformID} iconSize={width * 0.05} />
      </View>
      <View style={{ width: width * 0.15 }} />
      <View style={[$child, { width: width * 0.1, height: width * 0.07 }]}>{child}</View>
    </Pressable>
  );
});

const $row: ViewStyle = { maxWidth: '100%', flexDirection: 'row', alignItems: 'center' };
const $column: ViewStyle = { justifyContent: 'space-evenly' };
const $category: TextStyle = { fontWeight: 'bold', fontSize: 10, color: 'red' };
const $child: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
