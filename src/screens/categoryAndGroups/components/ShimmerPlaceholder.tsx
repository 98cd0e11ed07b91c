/**
 * The loading placeholders of the directory's lists: rows of a circle and a bar (the category
 * list) or cells of five bars (a category's groups). They pulse between the theme's two
 * placeholder shades and do not scroll.
 */
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { colors, useThemeData } from '@/services/theme';

export type ShimmerLayout = 'circleRows' | 'groupCells';

export interface ShimmerPlaceholderProps {
  layout: ShimmerLayout;
  /** Rows, or cells. */
  count?: number;
}

/**
 * Each shape is a view in the base shade with a highlight layer over it. A single phase drives the
 * opacity of all those layers, so the whole placeholder pulses in step.
 */
export function ShimmerPlaceholder({ layout, count = 10 }: ShimmerPlaceholderProps) {
  const { width, height } = useWindowDimensions();
  const { isDark } = useThemeData();
  const base = isDark ? colors.shimmerDarkBase : colors.shimmerBase;
  const highlight = isDark ? colors.shimmerDarkHighlighted : colors.shimmerHighlighted;
  const phase = useSharedValue(0);
  // The phase runs from 0 to 1 in 900 ms and, with -1 repeats and reversing on, back again without
  // end, so a full pulse takes 1.8 seconds.
  useEffect(() => {
    phase.set(withRepeat(withTiming(1, { duration: 900 }), -1, true));
  }, [phase]);
  const pulse = useAnimatedStyle(() => ({ opacity: phase.value }));

  // The style passed in needs overflow hidden, or the square highlight would show past the rounded
  // corners. The key matters only for the bars built in a map.
  const shade = (style: ViewStyle, key?: number) => (
    <View key={key} style={[style, { backgroundColor: base }]}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: highlight }, pulse]} />
    </View>
  );

  // Sizes follow the window: at a width of 400 the circle is 48 across with radius 24 and its bar
  // is 200 long, while a cell's bars are 280, 200, 320, 160 and 240. The cell bars drop the left
  // margin because the cell is already padded.
  const rows = Array.from({ length: count }, (_, index) =>
    layout === 'circleRows' ? (
      <View key={index} style={[$row, { height: height * 0.1 }]}>
        {shade({ width: width * 0.12, height: width * 0.12, borderRadius: width * 0.06, overflow: 'hidden' })}
        {shade({ ...$bar, width: width * 0.5 })}
      </View>
    ) : (
      <View key={index} style={$cell}>
        {[0.7, 0.5, 0.8, 0.4, 0.6].map((fraction, bar) => shade({ ...$bar, width: width * fraction, marginLeft: 0 }, bar))}
      </View>
    ),
  );
  return (
    <View testID="list-placeholder" pointerEvents="none" style={$column}>
      {rows}
    </View>
  );
}

/**
 * Rows that do not fit are cut off here.
 */
const $column: ViewStyle = { overflow: 'hidden', flex: 1 };
const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 };
const $bar: ViewStyle = { height: 14, borderRadius: 7, marginLeft: 16, marginVertical: 4, overflow: 'hidden' };
const $cell: ViewStyle = { paddingHorizontal: 16, paddingVertical: 10 };
