/*
 * Draws a two-word switch in two layers: grey words fixed on the pill, and a gradient thumb with
 * its own pair of words sliding over them. useRollingSwitch turns taps and drags into one progress
 * value, from which the slide and both fades are computed, so they cannot drift apart. The on flag
 * feeds only the accessibility state.
 */
import { StyleSheet, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { GestureDetector } from 'react-native-gesture-handler';
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { t } from '@/localization';
import { horizontal } from '../buttons/pressFeedback';
import { brandGradient, white } from '../theme/palette';
import { usePalette } from '../theme/usePalette';
import { useRollingSwitch, type RollingSwitchProps } from './useRollingSwitch';

export type StatusSwitchProps = RollingSwitchProps;

/**
 * The wide public/private pill: off shows the thumb at the left reading "private", on shows
 * it at the right reading "public"; the other word stays readable beside the thumb.
 */
export function StatusSwitch(props: StatusSwitchProps) {
  // The texts come from the imported t, not from this hook; calling it makes the component render
  // again when the language changes.
  useTranslation();
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const { on, progress, gesture } = useRollingSwitch(props);
  const thumbWidth = width * 0.378;
  const thumbHeight = height * 0.044;
  // On a 400-wide window the thumb is 151.2 wide and travels 156; with the 2 of padding it ends at
  // 309.2, inside the 310-wide pill.
  const travel = width * 0.39;

  // Each fade serves one word on the thumb and the opposite word on the pill. At progress 0.25 the
  // thumb's "private" and the pill's "public" stand at 0.75, the other two at 0.25.
  const fadingOut = useAnimatedStyle(() => ({ opacity: 1 - progress.value }));
  const fadingIn = useAnimatedStyle(() => ({ opacity: progress.value }));
  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: travel * progress.value }] }));
  // Each grey word is centred in a slot as wide as the thumb, so it sits about where the thumb's
  // word does when the thumb rests on that side.
  const half: ViewStyle = { width: thumbWidth, alignItems: 'center', justifyContent: 'center' };

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={props.testID}
        accessible
        accessibilityRole="switch"
        accessibilityState={{ checked: on }}
        style={[$pill, { width: width * 0.775, borderRadius: thumbHeight, backgroundColor: palette.surface }]}
      >
        <View style={[StyleSheet.absoluteFill, $labels]}>
          <Animated.View style={[half, fadingIn]}>
            <Text style={$sideLabel}>{t('private')}</Text>
          </Animated.View>
          <Animated.View style={[half, fadingOut]}>
            <Text style={$sideLabel}>{t('public')}</Text>
          </Animated.View>
        </View>
        <Animated.View style={[{ width: thumbWidth, height: thumbHeight }, thumbStyle]}>
          <LinearGradient
            colors={brandGradient}
            {...horizontal}
            style={[StyleSheet.absoluteFill, { borderRadius: thumbHeight / 2 }]}
          />
          <Animated.View style={[StyleSheet.absoluteFill, $centred, fadingOut]}>
            <Text style={$thumbLabel}>{t('private')}</Text>
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, $centred, fadingIn]}>
            <Text style={$thumbLabel}>{t('public')}</Text>
          </Animated.View>
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const $pill: ViewStyle = { padding: 2, overflow: 'hidden' };
/**
 * An absolutely filled layer ignores the pill's own padding, so the same 2 is repeated here to
 * keep the words in line with the thumb.
 */
const $labels: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 2 };
const $centred: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
const $sideLabel: TextStyle = { color: 'grey', fontWeight: 'bold', fontSize: 12 };
const $thumbLabel: TextStyle = { color: white, fontWeight: 'bold', fontSize: 13 };
