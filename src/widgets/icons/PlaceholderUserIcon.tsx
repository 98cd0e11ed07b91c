import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** Stands in for a group picture that was never set. */
export function PlaceholderUserIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Rect width="48" height="48" rx="12" fill="#D9D9D9" />
      <Circle cx="24" cy="19" r="8" fill="#9E9E9E" />
      <Path d="M9 42c1.8-8 8-12 15-12s13.2 4 15 12z" fill="#9E9E9E" />
    </Svg>
  );
}
