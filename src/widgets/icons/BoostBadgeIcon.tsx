/*
 * Draws a white bolt over a disc that fills the whole 24-unit view box, scaled to `size`; the disc
 * finds its gradient, running from top left to bottom right, through the id declared in `Defs`.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { gradientEnd, gradientStart } from '../theme/palette';

/** The badge of a boosted group: a lightning bolt on a brand-gradient disc. */
export function BoostBadgeIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Defs>
        <LinearGradient id="boostBadge" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={gradientStart} />
          <Stop offset="1" stopColor={gradientEnd} />
        </LinearGradient>
      </Defs>
      <Circle cx="12" cy="12" r="12" fill="url(#boostBadge)" />
      <Path d="M13 4L6.5 13.5H11L10 20l6.5-9.5H12z" fill="#FFFFFF" />
    </Svg>
  );
}
