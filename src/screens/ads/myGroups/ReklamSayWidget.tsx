/** `ReklamSayWidget`: the ads-a-day stepper (1 to 4) over the shared `AdsController`. */
import { useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { colors } from '@/services/theme';
import { Registry } from '@/state/registry';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsController } from '../controller/adsController';
import { canStep, stepAdsPerDay } from './groupSettings';

/**
 * Must stay an observer: the count is read from the controller during render, and a step changes
 * the controller rather than any React state or prop here.
 */
export const ReklamSayWidget = observer(function ReklamSayWidget() {
  // The initialiser runs once per mount, so later renders keep the same controller instead of
  // calling `put` again.
  const [ads] = useState(() => Registry.put(AdsController));
  const palette = usePalette();
  return (
    <View style={$row}>
      <StepButton label="−" step={-1} ads={ads} />
      <Text testID="ads-per-day-count" style={[$count, { color: palette.foreground }]}>
        {ads.adsPerDay}
      </Text>
      <StepButton label="+" step={1} ads={ads} />
    </View>
  );
});

/**
 * Reads the count itself instead of taking it as a prop. Its props stay the same from step to
 * step, and an observer component skips a parent's render when props are unchanged, so its own
 * tracking is what turns a button on or off.
 */
const StepButton = observer(function StepButton({ label, step, ads }: { label: string; step: 1 | -1; ads: AdsController }) {
  const palette = usePalette();
  // At 4 ads a day plus is disabled and minus enabled; at 1 it is the reverse. `stepAdsPerDay`
  // checks the same limits again before it changes the count.
  const enabled = canStep(ads.adsPerDay, step);
  return (
    <Pressable
      testID={step < 0 ? 'ads-per-day-minus' : 'ads-per-day-plus'}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => stepAdsPerDay(ads, step)}
      style={[$button, { backgroundColor: palette.surface, borderColor: enabled ? colors.gradientStart : colors.grey }]}
    >
      <Text style={[$buttonText, { color: enabled ? palette.foreground : colors.grey }]}>{label}</Text>
    </Pressable>
  );
});

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 28, paddingVertical: 12 };
/**
 * The minimum width keeps the two buttons from shifting when the digit changes.
 */
const $count: TextStyle = { fontSize: 44, fontWeight: '800', minWidth: 48, textAlign: 'center' };
/**
 * The radius is half of the 52-point side, which makes the button a circle.
 */
const $button: ViewStyle = { width: 52, height: 52, borderRadius: 26, borderWidth: 2, alignItems: 'center', justifyContent: 'center' };
const $buttonText: TextStyle = { fontSize: 28, fontWeight: '700' };
