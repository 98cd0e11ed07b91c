/*
 * Draws a left-pointing chevron as an unfilled stroke on a 24-unit grid, scaled to the given size.
 */
import Svg, { Path } from 'react-native-svg';

/** An iOS-style back chevron. */
export function BackIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M15 4l-8 8 8 8" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
