/*
 * Draws three faces that differ only in centre and colour, in a box twice as wide as it is high.
 */
import Svg, { Circle, G, Path } from 'react-native-svg';

/** Three overlapping reaction faces: the button's look before anything is picked. */
export function TripleReactionIcon({ height }: { height: number }) {
  return (
    <Svg width={height * 2} height={height} viewBox="0 0 48 24">
      <Face cx={12} fill="#F44336" />
      <Face cx={24} fill="#FFC107" />
      <Face cx={36} fill="#2196F3" />
    </Svg>
  );
}

/**
 * Centres lie 12 apart and the radius is 10, so neighbours overlap by 8 units and the later face
 * covers the earlier.
 */
function Face({ cx, fill }: { cx: number; fill: string }) {
  return (
    <G>
      <Circle cx={cx} cy={12} r={10} fill={fill} stroke="#FFFFFF" strokeWidth={1.5} />
      <Circle cx={cx - 3.5} cy={10} r={1.4} fill="#FFFFFF" />
      <Circle cx={cx + 3.5} cy={10} r={1.4} fill="#FFFFFF" />
      <Path d={`M${cx - 4.5} 14.5q4.5 4 9 0`} stroke="#FFFFFF" strokeWidth={1.5} fill="none" />
    </G>
  );
}
