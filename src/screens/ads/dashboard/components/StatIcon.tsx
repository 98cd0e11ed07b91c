/** The four statistics' pictures (eye, hand pointing, check square, chats circle), drawn. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * The chosen name is also written into the Svg's testID, so a test can tell which picture a row
 * drew.
 */
export type StatPicture = 'eye' | 'hand_pointing' | 'check_square_offset' | 'chats_circle';

/**
 * Each name matches one branch, and the drawing scales from a 24 by 24 grid to `size`. The square,
 * for example, runs from 4 to 20, leaving an equal margin of 4 on all sides.
 */
export function StatIcon({ name, size, color }: { name: StatPicture; size: number; color: string }) {
  // `fill: 'none'` is needed because SVG shapes are filled black by default, which would hide the
  // outlines.
  const stroke = { stroke: color, strokeWidth: 1.8, fill: 'none' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`stat-picture-${name}`}>
      {name === 'eye' && (
        <>
          <Path d="M2 12s3.6-6 10-6 10 6 10 6-3.6 6-10 6S2 12 2 12z" {...stroke} />
          <Circle cx={12} cy={12} r={3} {...stroke} />
        </>
      )}
      {name === 'hand_pointing' && <Path d="M9 11V4.5a1.5 1.5 0 0 1 3 0V10h4a3 3 0 0 1 3 3v2a6 6 0 0 1-6 6h-1a6 6 0 0 1-5-2.7L5 15.5a1.5 1.5 0 0 1 2.4-1.8L9 15z" {...stroke} />}
      {name === 'check_square_offset' && (
        <>
          <Rect x={4} y={4} width={16} height={16} rx={2} {...stroke} />
          <Path d="M8 12.5l3 3 5-6" {...stroke} />
        </>
      )}
      {name === 'chats_circle' && <Path d="M4 19l1.3-3.6A8 8 0 1 1 8.6 18.7z" {...stroke} />}
    </Svg>
  );
}
