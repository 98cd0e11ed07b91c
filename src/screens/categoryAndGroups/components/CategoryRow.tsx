/*
 * Draws one pressable row whose sizes follow the screen: the height comes from the list area and
 * the picture from the window width. A category without a photo shows the plain coloured circle,
 * and one without a name an empty text.
 */
import { Pressable, Text, useWindowDimensions, View, type TextStyle, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import type { Categorys } from '@/models/categorys';
import { colors, fontFamily, useThemeData } from '@/services/theme';

export interface CategoryRowProps {
  category: Categorys;
  /** Height of the list area the row is a tenth of. */
  areaHeight: number;
  onPress: () => void;
}

/** A category of the category list: its round picture and its name. */
export function CategoryRow({ category, areaHeight, onPress }: CategoryRowProps) {
  const { width } = useWindowDimensions();
  const theme = useThemeData();
  // A window 400 wide gives a circle of 48 with a radius of 24.
  const side = width * 0.12;
  return (
    <Pressable
      testID={`category-row-${category.id ?? ''}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[$row, { height: areaHeight * 0.1 }]}
    >
      <View
        style={[
          $circle,
          { width: side, height: side, borderRadius: side / 2, backgroundColor: theme.isDark ? colors.shimmerDarkBase : colors.shimmerBase },
        ]}
      >
        {category.photo ? <Image source={{ uri: category.photo }} contentFit="cover" style={{ width: side, height: side }} /> : null}
      </View>
      <Text numberOfLines={1} style={[$name, theme.textTheme.headline1]}>
        {category.name ?? ''}
      </Text>
    </Pressable>
  );
}

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 };
/**
 * Clips the square image to the circle's rounded edge.
 */
const $circle: ViewStyle = { overflow: 'hidden' };
/**
 * flexShrink keeps a long name inside the row, where it is cut to one line.
 */
const $name: TextStyle = { marginLeft: 16, flexShrink: 1, fontSize: 18, fontWeight: '500', fontFamily };
