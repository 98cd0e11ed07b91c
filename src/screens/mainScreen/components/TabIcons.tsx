/**
 * The bottom bar's pictures: home and search each have an outlined form and a filled form for
 * the tab on screen; the feed's compass is the same in both, only its tint changes.
 */
import Svg, { Circle, Path } from 'react-native-svg';

export interface TabIconProps {
  size: number;
  color: string;
  /** The tab is the one on screen. */
  filled: boolean;
}

export function HomeTabIcon({ size, color, filled }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={filled ? 'icon-homex' : 'icon-home'}>
      {filled ? (
        <Path d="M3 10.2 12 3l9 7.2V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" fill={color} />
      ) : (
        <Path
          d="M3 10.2 12 3l9 7.2V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z"
          fill="none"
          stroke={color}
          strokeWidth={1.8}
          strokeLinejoin="round"
        />
      )}
    </Svg>
  );
}

export function SearchTabIcon({ size, color, filled }: TabIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={filled ? 'icon-searchx' : 'icon-search'}>
      <Circle cx={10.5} cy={10.5} r={6.5} fill={filled ? color : 'none'} stroke={color} strokeWidth={filled ? 2.6 : 1.8} />
      <Path d="m15.5 15.5 5 5" stroke={color} strokeWidth={filled ? 2.6 : 1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function CompassTabIcon({ size, color }: Omit<TabIconProps, 'filled'>) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-compass">
      <Circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={1.8} />
      <Path d="m15.5 8.5-2 5-5 2 2-5z" fill={color} />
    </Svg>
  );
}
