/**
 * What a list shows instead of rows when it cannot show any: nothing to list, or a failed load
 * with a button that tries again.
 */
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t, type TranslationKey } from '@/localization';
import { colors, fontFamily, useThemeData } from '@/services/theme';

export interface ListNoticeProps {
  message: TranslationKey;
  /** Shows the retry button. */
  onRetry?: () => void;
  testID?: string;
}

export function ListNotice({ message, onRetry, testID }: ListNoticeProps) {
  const theme = useThemeData();
  return (
    <View testID={testID} style={$box}>
      <Text style={[$message, theme.textTheme.headline1]}>{t(message)}</Text>
      {onRetry ? (
        <Pressable
          testID="list-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[$button, { backgroundColor: theme.primaryColor }]}
        >
          <Text style={$buttonLabel}>{t('tryagain')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const $box: ViewStyle = { alignItems: 'center', justifyContent: 'center', padding: 24 };
const $message: TextStyle = { fontSize: 16, fontFamily, textAlign: 'center' };
const $button: ViewStyle = { marginTop: 16, borderRadius: 38, paddingHorizontal: 24, paddingVertical: 12, minHeight: 44 };
const $buttonLabel: TextStyle = { color: colors.white, fontSize: 15, fontWeight: '600', fontFamily };
