/*
 * Draws the conversation screens' icons as vector shapes on a 24 by 24 grid. `size` scales the
 * whole grid, so stroke widths grow with it, and `color` is the one colour of each icon. The plane
 * and the dots are filled shapes; the check and the cross are open lines that are stroked.
 */
import Svg, { Circle, Path } from 'react-native-svg';

export interface ConversationIconProps {
  size: number;
  color: string;
}

/** The paper plane of the send button. */
export function SendIcon({ size, color }: ConversationIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2.5 20.5l19-8.5-19-8.5 0 6.6 13.6 1.9-13.6 1.9z" fill={color} />
    </Svg>
  );
}

/** The three dots of the app bar's menu. */
export function MenuDotsIcon({ size, color }: ConversationIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={19} r={2} fill={color} />
    </Svg>
  );
}

/**
 * `fill="none"` matters here: an open path would otherwise be filled as if its ends were joined,
 * turning the tick into a solid shape.
 */
export function CheckIcon({ size, color }: ConversationIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 12.5l5 5L20 6.5" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * One path holds both diagonals: the second `M` lifts the pen to the other corner.
 */
export function CrossIcon({ size, color }: ConversationIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}
