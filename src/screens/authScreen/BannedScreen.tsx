/**
 * The page of a suspended account: where to write, and the way out, which signs out and leaves
 * nothing of the account on the device (no push token for it, no id, no cached data).
 */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { settings } from '@/constants/settings';
import { t } from '@/localization';
import { useThemeData } from '@/services/theme';
import { AuthController } from './authController';
import { ExitButton } from './components/ExitButton';

export function BannedScreen() {
  useTranslation();
  const theme = useThemeData();
  const text: TextStyle = { color: theme.textTheme.headline1.color };
  return (
    <SafeAreaView style={[$page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="banned-screen">
      <View style={$column}>
        <Text style={[$headline, text]}>{t('yourAccountHasBeenSuspendedByVelto')}</Text>
        <Text style={[$explanation, text]}>{t('ifyouthinkisaproblempleasewritetous')}</Text>
        {/* Selectable for copying; the page has no field to paste into. */}
        <Text selectable style={[$address, text]} testID="banned-support-email">
          {settings.supportEmail}
        </Text>
        <ExitButton testID="banned-exit" onPress={() => void new AuthController().logOutOfDevice()} />
      </View>
    </SafeAreaView>
  );
}

const $page: ViewStyle = { flex: 1 };
const $column: ViewStyle = { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', paddingHorizontal: 8 };
const $headline: TextStyle = { fontSize: 25, textAlign: 'center' };
const $explanation: TextStyle = { fontSize: 21, textAlign: 'center' };
const $address: TextStyle = { fontSize: 18, textAlign: 'center' };
