/**
 * The behaviour both rolling switches share. The starting position is read once, when the
 * switch is made; the change callback hears that position at once and then every flip, so
 * owners can keep their own flag in step without reading the switch. A tap, a double tap and
 * the end of a drag each flip the switch once.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { Easing, useDerivedValue, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { Gesture, type ComposedGesture } from 'react-native-gesture-handler';

const easeInOut = Easing.bezierFn(0.42, 0, 0.58, 1);

export interface RollingSwitchProps {
  /** The starting position; later changes of it do not move the switch. */
  value: boolean;
  onChanged: (on: boolean) => void;
  /** The length of one full move, in milliseconds. */
  duration: number;
  /** Also names the switch's gestures: `<testID>-tap`, `-doubleTap`, `-drag`. */
  testID?: string;
}

export interface RollingSwitchState {
  on: boolean;
  /** 0 (off) to 1 (on) along the ease-in-out curve; everything is drawn from it. */
  progress: SharedValue<number>;
  gesture: ComposedGesture;
}

export function useRollingSwitch({ value, onChanged, duration, testID }: RollingSwitchProps): RollingSwitchState {
  const [on, setOn] = useState(value);
  const clock = useSharedValue(0);
  const progress = useDerivedValue(() => easeInOut(clock.value));

  const determine = (next: boolean) => {
    const target = next ? 1 : 0;
    // A flip mid-way turns the move back from where it stands, at the same speed.
    clock.set(withTiming(target, { duration: duration * Math.abs(target - clock.get()), easing: Easing.linear }));
    onChanged(next);
  };
  const action = () => {
    setOn(!on);
    determine(!on);
  };

  const start = useEffectEvent(() => determine(on));
  useEffect(() => start(), []);

  const named = <G extends { withTestId(id: string): G }>(gesture: G, suffix: string): G =>
    testID ? gesture.withTestId(`${testID}-${suffix}`) : gesture;
  const tap = named(
    Gesture.Tap()
      .runOnJS(true)
      .onEnd((_event, success) => success && action()),
    'tap',
  );
  const doubleTap = named(
    Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .onEnd((_event, success) => success && action()),
    'doubleTap',
  );
  const drag = named(
    Gesture.Pan()
      .runOnJS(true)
      .onEnd((_event, success) => success && action()),
    'drag',
  );
  return { on, progress, gesture: Gesture.Race(drag, Gesture.Exclusive(doubleTap, tap)) };
}
