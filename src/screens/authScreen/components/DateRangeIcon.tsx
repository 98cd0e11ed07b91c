/*
 * Draws a calendar outline as vector strokes in the caller's colour.
 */
import Svg, { Path, Rect } from 'react-native-svg';

/** A calendar mark for the date field. */
export function DateRangeIcon({ size, color }: { size: number; color: string }) {
  // The 24-unit viewBox scales strokes too: at `size` 48, a strokeWidth of 2 draws 4 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke={color} strokeWidth="2" />
      <Path d="M3 10h18M8 3v4M16 3v4M7 14h2M11 14h2M15 14h2M7 17h2M11 17h2" stroke={color} strokeWidth="2" />
    </Svg>
  );
}
