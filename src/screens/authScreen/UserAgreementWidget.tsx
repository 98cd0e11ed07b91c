/**
 * The sentence under the sign-in and sign-up buttons, with links to the membership agreement
 * and the personal-data notice.
 */
import { Text, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { settings } from '@/constants/settings';
import { t } from '@/localization';
import { openExternalLink } from '@/services/platform/url';
import { colors, useThemeData } from '@/services/theme';

/** Opens an agreement page through the app's one link opener; a failure is logged, never shown. */
function open(address: string): void {
  openExternalLink(address).catch((error: unknown) => console.warn(error));
}

export function UserAgreementWidget() {
  useTranslation();
  const theme = useThemeData();
  const link: TextStyle = { ...$link, color: theme.accentColor };
  return (
    <Text style={$sentence} testID="user-agreement">
      {t('continuing')}
      <Text style={link} accessibilityRole="link" onPress={() => open(settings.agreementUrls.membership)}>
        {t('user')}
      </Text>
      {t('and')}
      <Text style={link} accessibilityRole="link" onPress={() => open(settings.agreementUrls.privacy)}>
        {t('agreement')}
      </Text>
      {t('accept')}
    </Text>
  );
}

/** Callers that want the sentence as a value rather than a component. */
UserAgreementWidget.useragreement = () => <UserAgreementWidget />;

const $sentence: TextStyle = { textAlign: 'center', color: colors.grey, fontSize: 12 };
const $link: TextStyle = { fontWeight: 'bold', textDecorationLine: 'underline' };
