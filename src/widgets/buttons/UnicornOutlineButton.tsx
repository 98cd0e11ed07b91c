/*
 * Draws a pressable whose border is an SVG ring filled with a gradient. The ring needs real
 * dimensions, so the first render goes without it; the layout event then stores the measured size,
 * and the next render lays the ring behind the content. Both edges of the ring come from
 * `roundedRect`.
 */
import { useId, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { pressFeedback } from './pressFeedback';

/** A linear gradient over the button, from `start` to `end` in fractions of its size. */
export interface OutlineGradient {
  colors: readonly string[];
  start?: { x: number; y: number };
  end?: { x: number; y: number };
}

export interface UnicornOutlineButtonProps {
  children: ReactNode;
  gradient: OutlineGradient;
  minHeight: number;
  onPress: () => void;
  /** 0 lets the button be exactly as wide as its child. */
  minWidth: number;
  /**
   * Applied after the button's own style, so it can override it.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const STROKE = 1.5;
const RADIUS = 7;

/** A button whose outline is a thin gradient ring. */
export function UnicornOutlineButton({
  children,
  gradient,
  minHeight,
  onPress,
  minWidth,
  style,
  testID,
}: UnicornOutlineButtonProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Skipping an unchanged size avoids a redraw for a layout event that brings nothing new.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      onLayout={onLayout}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={pressFeedback([$button, style])}
    >
      {size.width > 0 && size.height > 0 ? <GradientRing {...size} gradient={gradient} /> : null}
      <View style={[$content, { minWidth, minHeight }]}>{children}</View>
    </Pressable>
  );
}

/** The ring between the button's outline and the same outline inset by the stroke width. */
function GradientRing({ width, height, gradient }: { width: number; height: number; gradient: OutlineGradient }) {
  // Without explicit points the gradient runs left to right through the middle.
  const start = gradient.start ?? { x: 0, y: 0.5 };
  const end = gradient.end ?? { x: 1, y: 0.5 };
  // Three colors give offsets 0, 0.5 and 1; the minimum of 1 keeps a single color at 0 instead of
  // dividing 0 by 0.
  const last = Math.max(gradient.colors.length - 1, 1);
  // Gradient ids are document-wide on the web: each ring needs its own.
  const gradientId = `outline${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // Both outlines share one path, and the even-odd fill leaves the inner one empty. For 100 by 40
  // the inner outline is 97 by 37 at (1.5, 1.5); its radius of 5.5 keeps the ring equally thick
  // around the corners.
  const ring =
    roundedRect(0, 0, width, height, RADIUS) +
    roundedRect(STROKE, STROKE, width - 2 * STROKE, height - 2 * STROKE, RADIUS - STROKE);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient id={gradientId} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
          {gradient.colors.map((color, i) => (
            <Stop key={i} offset={i / last} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Path d={ring} fill={`url(#${gradientId})`} fillRule="evenodd" />
    </Svg>
  );
}

export function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  // Capped at half the shorter side so opposite corners never overlap: a width of 10 turns radius
  // 7 into 5. A negative size gives 0.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  const right = x + w;
  const bottom = y + h;
  return (
    `M${x + radius},${y}H${right - radius}A${radius},${radius} 0 0 1 ${right},${y + radius}` +
    `V${bottom - radius}A${radius},${radius} 0 0 1 ${right - radius},${bottom}` +
    `H${x + radius}A${radius},${radius} 0 0 1 ${x},${bottom - radius}` +
    `V${y + radius}A${radius},${radius} 0 0 1 ${x + radius},${y}Z`
  );
}

/**
 * `alignSelf` keeps a stretching parent from widening the button beyond its content.
 */
const $button: ViewStyle = { alignSelf: 'center', borderRadius: RADIUS, overflow: 'hidden' };
const $content: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' };
