/**
 * The welcome sequence's language page ("/lang") and its theme page. The language page offers
 * the app's own languages and switches the app to the one chosen; the theme page's switch
 * applies and stores dark or light when it is turned; "continue" goes to the sign-in gate.
 */
import { useEffect, useState } from 'react';
import { Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { changeLanguage, t } from '@/localization';
import { langs, type LanguageModel } from '@/models/languageModel';
import { navigateTo, replaceStackWith } from '@/services/platform/navigation';
import { box } from '@/services/storage/box';
import { fontFamily, useThemeData } from '@/services/theme';
import { ThemeController } from '@/services/theme/themeController';
import { LiteRollingSwitch, RaisedGradientButton, TextInputVelto } from '@/widgets';
import { white } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { SettingsController } from './settingsController';

/** Chooses the interface language: stored for the next start and applied at once. */
export function setLanguage(language: LanguageModel): void {
  // The same key is stored and applied, so the next start and the running app agree on the
  // language. The write comes first, and its result is not looked at here.
  box.put('language', language.key);
  changeLanguage(language.key);
}

/**
 * The dropdown works with language keys while the state holds the whole `LanguageModel`, so a
 * choice is looked up in `langs` before it is used. "Continue" pushes the theme page, which leaves
 * this page below it for going back.
 */
export function LanguageAndCountry() {
  // The result is unused on purpose: the hook subscribes the component to language changes. `t` is
  // a plain function imported from the localization module, so without this call a table arriving
  // after the choice would not redraw the button's label.
  useTranslation();
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // The function form runs once, at mount, so the stored locale is not read again on later
  // renders.
  const [chosen, setChosen] = useState<LanguageModel>(() => new SettingsController().getLocale());
  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="language-and-country">
      <Text style={[$title, { fontSize: width * 0.06, color: palette.foreground }]}>{'Language and \nCountry Selection'}</Text>
      <View style={{ marginVertical: height * 0.02 }}>
        <TextInputVelto
          entries={langs.map((language) => ({ value: language.key, label: language.label }))}
          value={chosen.key}
          onChanged={(key) => {
            const language = langs.find((entry) => entry.key === key);
            // A key that matches no entry changes neither the selection nor the stored language.
            if (!language) return;
            // The state moves the dropdown's own selection; `setLanguage` below is the exported
            // function of this module, which stores and applies the choice.
            setChosen(language);
            setLanguage(language);
          }}
          testID="language-dropdown"
        />
      </View>
      <View style={$centre}>
        <RaisedGradientButton width={180} onPress={() => navigateTo('SelectDarkMode')} testID="language-continue">
          <Text style={$buttonText}>{t('continue')}</Text>
        </RaisedGradientButton>
      </View>
    </View>
  );
}

/**
 * The switch reports each turn to the controller, so "continue" has nothing left to save. It
 * replaces the stack instead of pushing, which leaves no welcome page to go back to.
 */
export function SelectDarkMode() {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  const isDark = useThemeData().isDark;
  const [controller] = useState(() => new SettingsController());
  // Taken once as the switch's starting position. Turning the switch changes `isDark`, but the
  // `value` passed down stays as it was at mount, and the switch is followed through `onChanged`.
  const [startDark] = useState(() => controller.startDarkMode(isDark));
  // Runs once after the first render. A rejected read is logged and goes no further, so the page
  // stays usable with the theme it already has.
  useEffect(() => {
    ThemeController.to.getThemeModeFromPreferences().catch((error: unknown) => console.warn('reading the theme failed', error));
  }, []);
  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="select-dark-mode">
      <Text style={[$title, { fontSize: width * 0.06, color: palette.foreground }]}>{t('darkMode')}</Text>
      <View style={[$box, { backgroundColor: palette.surface }]}>
        <Text style={{ fontSize: width * 0.038, color: palette.foreground }}>{t('darkMode')}</Text>
        <LiteRollingSwitch value={startDark} duration={150} onChanged={(on) => controller.setDarkMode(on)} testID="select-dark-switch" />
      </View>
      <View style={$centre}>
        <RaisedGradientButton width={180} onPress={() => replaceStackWith('Home')} testID="dark-continue">
          <Text style={$buttonText}>{t('continue')}</Text>
        </RaisedGradientButton>
      </View>
    </View>
  );
}

const $page: ViewStyle = { flex: 1, padding: 20 };
/**
 * The size is missing here because it depends on the window: the pages add width * 0.06, which is
 * 24 on a window 400 wide.
 */
const $title: TextStyle = { fontWeight: '700', fontFamily };
const $centre: ViewStyle = { alignItems: 'center', marginTop: 24 };
const $box: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', borderRadius: 5, padding: 12, marginTop: 24 };
const $buttonText: TextStyle = { color: white, fontWeight: '600' };
