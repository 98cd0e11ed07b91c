/**
 * `AdsActiveSwitch`: whether the group takes ads. On ("public", green knob at the right) means
 * it does; off ("closed", grey knob at the left) means it does not. It moves in 250 ms; a tap,
 * a double tap and the end of a drag each flip it. `onChanged` hears the starting position once
 * when the switch is made, then every flip.
 */
import { StyleSheet, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { GestureDetector } from 'react-native-gesture-handler';
import { useTranslation } from 'react-i18next';
import { t } from '@/localization';
import { colors } from '@/services/theme';
import { useRollingSwitch } from '@/widgets/switches/useRollingSwitch';
import { usePalette } from '@/widgets/theme/usePalette';

export interface AdsActiveSwitchProps {
  /** The state to start from; later changes do not move the switch. */
  value: boolean;
  onChanged: (on: boolean) => void;
  testID?: string;
}

const SWITCH_MS = 250;
const ON_GREEN = '#4CAF50';

export function AdsActiveSwitch({ value, onChanged, testID }: AdsActiveSwitchProps) {
  useTranslation();
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const { on, progress, gesture } = useRollingSwitch({ value, onChanged, duration: SWITCH_MS, testID });
  const knobWidth = width * 0.378;
  const knobHeight = height * 0.044;
  const travel = width * 0.39;

  const fadingOut = useAnimatedStyle(() => ({ opacity: 1 - progress.value }));
  const fadingIn = useAnimatedStyle(() => ({ opacity: progress.value }));
  const knobStyle = useAnimatedStyle(() => ({ transform: [{ translateX: travel * progress.value }] }));
  const half: ViewStyle = { width: knobWidth, alignItems: 'center', justifyContent: 'center' };

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={testID}
        accessible
        accessibilityRole="switch"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        style={[$track, { width: width * 0.775, borderRadius: knobHeight, backgroundColor: palette.isDark ? '#1D1D1D' : colors.white }]}
      >
        <View style={[StyleSheet.absoluteFill, $labels]}>
          <Animated.View style={[half, fadingIn]}>
            <Text style={$trackLabel}>{t('closed')}</Text>
          </Animated.View>
          <Animated.View style={[half, fadingOut]}>
            <Text style={$trackLabel}>{t('public')}</Text>
          </Animated.View>
        </View>
        <Animated.View style={[{ width: knobWidth, height: knobHeight, borderRadius: knobHeight / 2, backgroundColor: on ? ON_GREEN : colors.grey }, knobStyle]}>
          <Animated.View style={[StyleSheet.absoluteFill, $centred, fadingOut]}>
            <Text style={$knobLabel}>{t('closed')}</Text>
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, $centred, fadingIn]}>
            <Text style={$knobLabel}>{t('public')}</Text>
          </Animated.View>
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const $track: ViewStyle = { padding: 2, overflow: 'hidden', alignSelf: 'center' };
const $labels: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 2 };
const $centred: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
const $trackLabel: TextStyle = { color: colors.grey, fontWeight: 'bold', fontSize: 12 };
const $knobLabel: TextStyle = { color: colors.white, fontWeight: 'bold', fontSize: 13 };
