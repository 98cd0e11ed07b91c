/**
 * `Setting`: notifications, dark mode, language, password change, the suggestion form, closing
 * the account and signing out, in one list.
 */
import { useState } from 'react';
import { ScrollView, View, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { t } from '@/localization';
import type { LanguageModel } from '@/models/languageModel';
import { navigateTo } from '@/services/platform/navigation';
import { useThemeData } from '@/services/theme';
import { ChangeLanguageBottomSheet, LiteRollingSwitch } from '@/widgets';
import { usePalette } from '@/widgets/theme/usePalette';
import { ModalSheet } from '../authScreen/components/ModalSheet';
import { DeleteAccountDialog } from './components/DeleteAccountDialog';
import { PageAppBar } from './components/PageAppBar';
import { ForwardArrow, SettingsRow } from './components/SettingsRow';
import { SettingsController } from './settingsController';

/**
 * Shared by both switches so that they move at the same pace.
 */
const SWITCH_MS = 150;

/**
 * The rows either turn a switch, push another page, or open something over this one: the language
 * sheet and the delete dialog are drawn after the list and shown through local state. Signing out
 * and closing the account also leave the page when they are done.
 */
export function Setting() {
  // Drawn again when the language changes: the new table may arrive after the language sheet closed.
  useTranslation();
  // One controller serves all the rows for as long as the page is mounted.
  const [controller] = useState(() => new SettingsController());
  const navigation = useNavigation();
  const palette = usePalette();
  const isDark = useThemeData().isDark;
  // Both starting positions are read once at mount. The switches report turns through `onChanged`,
  // and the values passed to them do not follow, so a theme change caused by the switch is not fed
  // back into it.
  const [startNotify] = useState(() => controller.notify);
  const [startDark] = useState(() => controller.startDarkMode(isDark));
  // Holds two things at once: null means that the sheet is closed, and a model means that it is
  // open and starts from that language. The row reads the locale at the tap, so a reopened sheet
  // begins with the current one. `setLanguage` here is just the state setter and does not change
  // the app's language.
  const [language, setLanguage] = useState<LanguageModel | null>(null);
  const [deleting, setDeleting] = useState(false);

  // The page is left after the sign-out has finished, so a rejected sign-out does not navigate.
  const logOut = async () => {
    await controller.logOut();
    // Going back needs a page underneath, which is not there when the settings are the first page
    // of the stack.
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="settings-screen">
      <PageAppBar title={t('settings')} onBack={() => navigation.goBack()} testID="settings-app-bar" />
      <ScrollView>
        <SettingsRow
          icon="notifications"
          title={t('notifications')}
          trailing={<LiteRollingSwitch value={startNotify} duration={SWITCH_MS} onChanged={(on) => controller.setNotify(on)} testID="settings-notify" />}
          testID="settings-row-notifications"
        />
        <SettingsRow
          icon="dark-mode"
          title={t('darkMode')}
          trailing={<LiteRollingSwitch value={startDark} duration={SWITCH_MS} onChanged={(on) => controller.setDarkMode(on)} testID="settings-dark" />}
          testID="settings-row-dark"
        />
        <SettingsRow icon="translate" title={t('language')} trailing={<ForwardArrow />} onTap={() => setLanguage(controller.getLocale())} testID="settings-row-language" />
        <SettingsRow icon="account-tree" title={t('changePassword')} trailing={<ForwardArrow />} onTap={() => navigateTo('ChangePassword')} testID="settings-row-password" />
        <SettingsRow icon="info-outline" title={t('reportSuggestionComplaint')} trailing={<ForwardArrow />} onTap={() => navigateTo('ReportScreen')} testID="settings-row-report" />
        <SettingsRow icon="person-off" title={t('deleteMyAccount')} isDestructive trailing={<ForwardArrow destructive />} onTap={() => setDeleting(true)} testID="settings-row-delete" />
        <SettingsRow icon="logout" title={t('signOut')} trailing={<ForwardArrow />} onTap={() => void logOut()} testID="settings-row-signout" />
      </ScrollView>
      <ModalSheet visible={language !== null} onDismiss={() => setLanguage(null)} testID="settings-language-sheet">
        {language ? <ChangeLanguageBottomSheet languageModel={language} onClose={() => setLanguage(null)} /> : null}
      </ModalSheet>
      <DeleteAccountDialog
        visible={deleting}
        onNo={() => setDeleting(false)}
        onYes={() => {
          // The question disappears before the work starts, so "yes" cannot be pressed twice on
          // the same dialog.
          setDeleting(false);
          // The handler does not wait for the result. Only a true `closed` leaves the page;
          // otherwise the settings stay where they are.
          void controller.deleteProfile().then((closed) => {
            if (closed && navigation.canGoBack()) navigation.goBack();
          });
        }}
      />
    </View>
  );
}

const $page: ViewStyle = { flex: 1 };
