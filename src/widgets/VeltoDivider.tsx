/*
 * Draws a thin horizontal separator whose grey follows the palette's dark or light mode.
 */
import { View, type ViewStyle } from 'react-native';
import { usePalette } from './theme/usePalette';

const lineColour = { dark: '#1D1D1D', light: '#E3E3E3' } as const;

/** A 2-thick line, inset 15 from both sides. */
export function VeltoDivider() {
  const { isDark } = usePalette();
  return (
    <View style={$space}>
      <View style={[$line, { backgroundColor: isDark ? lineColour.dark : lineColour.light }]} />
    </View>
  );
}

/**
 * The 2-thick line centred in 16 leaves 7 above and 7 below.
 */
const $space: ViewStyle = { paddingHorizontal: 15, height: 16, justifyContent: 'center' };
const $line: ViewStyle = { height: 2 };
