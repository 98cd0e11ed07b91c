/*
 * Draws a padlock as one path in a single colour; the shackle's opening and the keyhole wind
 * against the outline, so they stay unfilled.
 */
import Svg, { Path } from 'react-native-svg';
import type { IconProps } from './ArrowDownIcon';

/** A closed padlock: the mark of a private group. */
export function LockIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M18 8h-1V6a5 5 0 0 0-10 0v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
        fill={color}
      />
    </Svg>
  );
}
