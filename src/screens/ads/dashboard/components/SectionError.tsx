/** A failed request's place in the dashboard: what went wrong and a way to ask again. */
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { colors } from '@/services/theme';

/**
 * `testID` also names the retry button by suffix: 'dashboard-wallet-error' gives
 * 'dashboard-wallet-error-retry'.
 */
export interface SectionErrorProps {
  onRetry: () => void;
  color: string;
  testID: string;
}

/**
 * Keeps no state and does not hide itself after a tap. It goes away when the caller's section
 * leaves its failed state, so `onRetry` has to lead to that change.
 */
export function SectionError({ onRetry, color, testID }: SectionErrorProps) {
  return (
    <View testID={testID} style={$box}>
      <Text style={[$text, { color }]}>{t('loadFailed')}</Text>
      <Pressable testID={`${testID}-retry`} accessibilityRole="button" onPress={onRetry} style={$button}>
        <Text style={$retry}>{t('tryagain')}</Text>
      </Pressable>
    </View>
  );
}

const $box: ViewStyle = { alignItems: 'center', paddingVertical: 12, gap: 6 };
const $text: TextStyle = { fontSize: 14 };
const $button: ViewStyle = { paddingHorizontal: 12, paddingVertical: 6 };
const $retry: TextStyle = { fontSize: 15, fontWeight: '600', color: colors.gradientStart };
