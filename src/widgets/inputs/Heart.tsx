/**
 * The favourite heart of the group page's app bar. It plays its animation forwards (grey to
 * red) or backwards and remembers the outcome only while it is shown: nothing is stored.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { HeartIcon } from '../icons/HeartIcon';

const DURATION_MS = 300;
/** Fast at both ends, slow in the middle. */
const curve = Easing.bezierFn(0.15, 0.85, 0.85, 0.15);
const SMALL = 30;
const LARGE = 40;

export interface HeartProps {
  testID?: string;
  /** What screen readers call the button. */
  accessibilityLabel?: string;
}

export function Heart({ testID, accessibilityLabel }: HeartProps) {
  const [favourite, setFavourite] = useState(false);
  // The animation's clock, 0 to 1 linearly in time; the drawing reads it through the curve.
  const clock = useSharedValue(0);

  const tap = () => {
    const target = favourite ? 0 : 1;
    const remaining = Math.abs(target - clock.get());
    clock.set(
      withTiming(target, { duration: DURATION_MS * remaining, easing: Easing.linear }, (finished) => {
        if (finished) scheduleOnRN(setFavourite, target === 1);
      }),
    );
  };

  const scaleStyle = useAnimatedStyle(() => {
    const v = curve(clock.value);
    // Grows to the large size over the first half and shrinks back over the second.
    const size = v < 0.5 ? SMALL + (LARGE - SMALL) * 2 * v : LARGE - (LARGE - SMALL) * 2 * (v - 0.5);
    return { transform: [{ scale: size / LARGE }] };
  });
  // Red laid over an opaque grey at opacity v mixes exactly like a colour blend from grey to red.
  const redStyle = useAnimatedStyle(() => ({ opacity: curve(clock.value) }));

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: favourite }}
      onPress={tap}
      style={$button}
    >
      <Animated.View style={[$icon, scaleStyle]}>
        <HeartIcon size={LARGE} color="#BDBDBD" />
        <Animated.View style={[StyleSheet.absoluteFill, redStyle]}>
          <HeartIcon size={LARGE} color="#F44336" />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const $button: ViewStyle = { width: LARGE + 16, height: LARGE + 16, alignItems: 'center', justifyContent: 'center' };
const $icon: ViewStyle = { width: LARGE, height: LARGE };
