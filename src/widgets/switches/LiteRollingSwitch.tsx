/*
 * Draws a switch from the state of useRollingSwitch, which owns the gestures, the position and the
 * calls to onChanged. One progress value from 0 to 1 drives the knob's shift, its turn and the
 * track's colour on the animation side. The separate on flag changes as soon as a flip starts, so
 * screen readers hear the new state before the knob arrives.
 */
import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { GestureDetector } from 'react-native-gesture-handler';
import { LinearGradient } from 'expo-linear-gradient';
import { horizontal } from '../buttons/pressFeedback';
import { brandGradient, disabledGrey, white } from '../theme/palette';
import { useRollingSwitch, type RollingSwitchProps } from './useRollingSwitch';

export type LiteRollingSwitchProps = RollingSwitchProps;

/** A small on/off pill whose white knob rolls to the right when turned on. */
export function LiteRollingSwitch(props: LiteRollingSwitchProps) {
  const { width } = useWindowDimensions();
  const { on, progress, gesture } = useRollingSwitch(props);
  const knob = width * 0.05;
  // On a 400-wide window the knob is 20 and travels 17.2; with the 2 of padding it ends at 39.2,
  // just inside the 40-wide track.
  const travel = width * 0.043;

  // The track turns to the brand colours only once the knob has fully arrived.
  const colouredStyle = useAnimatedStyle(() => ({ opacity: progress.value === 1 ? 1 : 0 }));
  const knobStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: travel * progress.value }, { rotate: `${360 * progress.value}deg` }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={props.testID}
        accessible
        accessibilityRole="switch"
        accessibilityState={{ checked: on }}
        style={[$track, { width: width * 0.1, borderRadius: knob }]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, colouredStyle]}>
          <LinearGradient colors={brandGradient} {...horizontal} style={StyleSheet.absoluteFill} />
        </Animated.View>
        <Animated.View style={[$knob, { width: knob, height: knob, borderRadius: knob / 2 }, knobStyle]} />
      </View>
    </GestureDetector>
  );
}

/**
 * No height is set, so the track is the knob's height plus 4 of padding; overflow clips the
 * gradient to the rounded ends.
 */
const $track: ViewStyle = { padding: 2, backgroundColor: disabledGrey, overflow: 'hidden' };
const $knob: ViewStyle = { backgroundColor: white };
