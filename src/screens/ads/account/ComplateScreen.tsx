/** `ComplateScreen`, the wizard's last page: the payment account is open. */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { useThemeData } from '@/services/theme';
import { AdsIllustration } from '../components/AdsIllustration';

/**
 * Has no button or state of its own: CreateAccountScreen shows it once the step is neither 1 nor
 * 2, and that screen's arrow then runs finish, which resets the wizard and leaves it.
 */
export function ComplateScreen() {
  const theme = useThemeData();
  return (
    <View testID="ads-account-done" style={$column}>
      <AdsIllustration name="confirm_profile" size={200} />
      <Text style={[$title, { color: theme.isDark ? '#FFFFFF' : '#111111' }]}>{t('youareaVeltoluenceranymore')}</Text>
    </View>
  );
}

const $column: ViewStyle = { alignItems: 'center', gap: 16 };
const $title: TextStyle = { fontSize: 26, fontWeight: '300', textAlign: 'center' };
