import Svg, { Circle, Path } from 'react-native-svg';

/** The followers mark of the follow control's following state: two people, the front one ticked. */
export function FollowersIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID="followers-icon">
      <Circle cx={9} cy={8} r={3.4} stroke={color} strokeWidth={1.8} />
      <Path d="M2.8 19.5c0-3.4 2.8-6 6.2-6 1.6 0 3 .5 4.1 1.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={16.3} cy={7.4} r={2.6} stroke={color} strokeWidth={1.6} opacity={0.6} />
      <Path d="M14.6 18.2l2.1 2.1 4.5-4.6" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
