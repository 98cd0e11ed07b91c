/**
 * A category page's head: a bar with the back button and the category's name, and under it the
 * category's picture and name, which slide up under the bar as the list scrolls.
 */
import { Animated, Pressable, Text, useWindowDimensions, View, type TextStyle, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { t } from '@/localization';
import type { Categorys } from '@/models/categorys';
import { colors, fontFamily, useThemeData } from '@/services/theme';
import { SearchIcon } from '@/screens/searchPage/components/SearchIcon';
import { BackIcon } from './BackIcon';

export interface CategoryHeaderProps {
  category: Categorys;
  /** Height of the bar that stays. */
  barHeight: number;
  /** Height of the head while the list is at its top. */
  expandedHeight: number;
  /** The list's scroll offset. */
  scrollY: Animated.Value;
  onBack: () => void;
}

/**
 * Both layers are positioned absolutely and take no room in the layout, so they lie over whatever
 * the screen places at its top. One scroll value drives the slide and both fades.
 */
export function CategoryHeader({ category, barHeight, expandedHeight, scrollY, onBack }: CategoryHeaderProps) {
  const { width } = useWindowDimensions();
  const theme = useThemeData();
  // The distance the head can slide, for example 180 - 60 = 120. expandedHeight must not be below
  // barHeight, because interpolate rejects an input range that decreases.
  const travel = expandedHeight - barHeight;
  // The head follows the list one to one: at offset 50 it sits 50 higher. Clamping stops it at
  // -120 in that example, and at 0 when the list is pulled down past its top.
  const slide = scrollY.interpolate({ inputRange: [0, travel], outputRange: [0, -travel], extrapolate: 'clamp' });
  // With a travel of 120 the picture and name are gone at offset 96, before the head stops moving.
  const fade = scrollY.interpolate({ inputRange: [0, travel * 0.8], outputRange: [1, 0], extrapolate: 'clamp' });
  // The bar's title appears from offset 72 to 120, so the two names cross over between 72 and 96.
  const titleFade = scrollY.interpolate({ inputRange: [travel * 0.6, travel], outputRange: [0, 1], extrapolate: 'clamp' });
  const pictureSide = width * 0.2;
  const background = { backgroundColor: theme.scaffoldBackgroundColor };
  return (
    <>
      <Animated.View style={[$head, background, { height: expandedHeight, transform: [{ translateY: slide }] }]}>
        <Animated.View style={[$content, { opacity: fade }]}>
          <View style={[$picture, { width: pictureSide, height: pictureSide, backgroundColor: colors.shimmerBase }]}>
            {category.photo ? <Image source={{ uri: category.photo }} contentFit="cover" style={{ width: pictureSide, height: pictureSide }} /> : null}
          </View>
          <Text testID="category-title" numberOfLines={1} ellipsizeMode="tail" style={[$name, theme.textTheme.headline1]}>
            {category.name ?? ''}
          </Text>
        </Animated.View>
      </Animated.View>
      <View style={[$bar, background, { height: barHeight }]}>
        <Pressable testID="category-back" accessibilityRole="button" accessibilityLabel={t('back')} hitSlop={12} onPress={onBack}>
          <BackIcon size={24} color={theme.iconColor} />
        </Pressable>
        <Animated.Text numberOfLines={1} style={[$barTitle, theme.textTheme.headline1, { opacity: titleFade }]}>
          {category.name ?? ''}
        </Animated.Text>
        <SearchIcon size={25} color={theme.iconColor} />
      </View>
    </>
  );
}

/**
 * The content sits at the bottom edge, so once the head has slid fully up it lies behind the bar,
 * which has the higher zIndex.
 */
const $head: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, justifyContent: 'flex-end' };
const $content: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 12 };
const $picture: ViewStyle = { borderRadius: 28, overflow: 'hidden' };
/**
 * flexShrink lets a long name narrow to the space beside the picture and end in an ellipsis.
 */
const $name: TextStyle = { marginLeft: 14, flexShrink: 1, fontSize: 20, fontWeight: '700', fontFamily };
const $bar: ViewStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  zIndex: 2,
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 12,
};
/**
 * Takes the width left between the back button and the search icon.
 */
const $barTitle: TextStyle = { flex: 1, marginHorizontal: 12, fontSize: 17, fontWeight: '600', fontFamily, textAlign: 'center' };
