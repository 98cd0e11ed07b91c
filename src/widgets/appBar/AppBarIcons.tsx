/** The app bar's two action pictures, drawn in the tint they are given. */
import Svg, { Path } from 'react-native-svg';

export interface AppBarIconProps {
  size: number;
  color: string;
}

/**
 * The view box scales a 24-unit drawing to `size`, and the stroke scales with it: 1.8 wide at size
 * 24, 3.6 at 48.
 */
export function NotificationsHeartIcon({ size, color }: AppBarIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 20.3 10.9 19.3C6.2 15 3 12.1 3 8.6 3 5.9 5.1 3.8 7.8 3.8c1.6 0 3.1.7 4.2 1.9 1.1-1.2 2.6-1.9 4.2-1.9 2.7 0 4.8 2.1 4.8 4.8 0 3.5-3.2 6.4-7.9 10.7z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Uses the same grid and stroke as the heart, so the two look equally heavy side by side; only the
 * outline takes the tint.
 */
export function MessagesIcon({ size, color }: AppBarIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
