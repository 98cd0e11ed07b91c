import Svg, { Path } from 'react-native-svg';

export interface IconProps {
  size: number;
  color: string;
}

/** The filled downward triangle of a dropdown. */
export function ArrowDownIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 10l5 5 5-5z" fill={color} />
    </Svg>
  );
}
