/** The app bar's and the wallet pills' pictures, drawn so that every platform shows them. */
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * A name added here also needs a branch in `DashboardIcon`; without one the type checker stays
 * quiet and an empty Svg is drawn.
 */
export type DashboardPicture = 'addCircle' | 'gear' | 'bell' | 'wallet' | 'history';

/**
 * Shapes are laid out on a 24 by 24 grid and scaled to `size`, strokes included: at size 18 the
 * 1.8 stroke comes out 1.35 wide.
 */
export function DashboardIcon({ name, size, color }: { name: DashboardPicture; size: number; color: string }) {
  // `as const` keeps 'round' a literal type, which the cap and join props require when the object
  // is spread.
  const stroke = { stroke: color, strokeWidth: 1.8, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'addCircle' && (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M12 8v8M8 12h8" {...stroke} />
        </>
      )}
      {name === 'gear' && (
        <>
          <Circle cx={12} cy={12} r={3} {...stroke} />
          <Path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1" {...stroke} />
        </>
      )}
      {name === 'bell' && <Path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0" {...stroke} />}
      {name === 'wallet' && <Path d="M3 7h15a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM3 7l12-3v3M16 13.5h1" {...stroke} />}
      {name === 'history' && <Path d="M4 12a8 8 0 1 0 2.3-5.7M4 4v3h3M12 8v4l3 2" {...stroke} />}
    </Svg>
  );
}
