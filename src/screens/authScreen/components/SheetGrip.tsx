/*
 * Draws a small rounded bar sized from the window, 12 % of its width and 0.7 % of its height: 48
 * by 5.6 in a 400 by 800 window.
 */
import { View, useWindowDimensions, type ViewStyle } from 'react-native';
import { useIsDark } from '@/widgets/theme/usePalette';

/** The centred grip bar at the top of a sheet. */
export function SheetGrip() {
  const { width, height } = useWindowDimensions();
  const isDark = useIsDark();
  return (
    <View
      style={[
        $grip,
        { width: width * 0.12, height: height * 0.007, backgroundColor: isDark ? $darkGrey : $lightGrey },
      ]}
    />
  );
}

const $darkGrey = '#616161';
const $lightGrey = '#E0E0E0';
const $grip: ViewStyle = { alignSelf: 'center', borderRadius: 12 };
