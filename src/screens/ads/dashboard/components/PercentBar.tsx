/** A thin bar filled to `fraction` (already kept within [0, 1] by `barFraction`). */
import { View, type ViewStyle } from 'react-native';
import { colors } from '@/services/theme';

export interface PercentBarProps {
  fraction: number;
  isDark: boolean;
  testID?: string;
}

export function PercentBar({ fraction, isDark, testID }: PercentBarProps) {
  // Clamping again keeps the bar valid for any caller: 1.2 becomes 1 and -0.1 becomes 0. The
  // spoken value is rounded while the width is not, so 0.256 is announced as 26 but drawn 25.6%
  // wide.
  const filled = Math.min(1, Math.max(0, fraction));
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(filled * 100) }}
      style={[$track, { backgroundColor: isDark ? '#303030' : '#E4E4E4' }]}
    >
      <View style={[$fill, { width: `${filled * 100}%` }]} />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the fill to the track's rounded ends.
 */
const $track: ViewStyle = { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 6 };
const $fill: ViewStyle = { height: 6, borderRadius: 3, backgroundColor: colors.gradientStart };
