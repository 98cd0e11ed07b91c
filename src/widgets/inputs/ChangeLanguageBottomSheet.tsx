/**
 * The language sheet's content: pick one of the three interface languages and confirm with
 * "done". The screen presents it in a bottom sheet and closes that sheet through `onClose`.
 */
import { useState } from 'react';
import { ScrollView, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { changeLanguage, i18n, isTranslationKey, t } from '@/localization';
import { langs, type LanguageModel } from '@/models/languageModel';
import { box } from '@/services/storage/box';
import { RaisedGradientButton } from '../buttons/RaisedGradientButton';
import { fontFamily, white } from '../theme/palette';
import { usePalette } from '../theme/usePalette';
import { Dropdown } from './Dropdown';
import { useKeyboardHeight } from './useKeyboardHeight';

export interface ChangeLanguageBottomSheetProps {
  /** The language the screen holds; its label is the hint when the app has no language yet. */
  languageModel: LanguageModel;
  /**
   * Called by "done" only after a language was picked, and before the app switches to it.
   */
  onClose: () => void;
}

/**
 * Picking an entry only stages it in `chosen`; storing and switching wait for "done", so leaving
 * the sheet any other way changes nothing.
 */
export function ChangeLanguageBottomSheet({ languageModel, onClose }: ChangeLanguageBottomSheetProps) {
  // Called for its subscription, not its result: `t` is a plain import, and this hook is what
  // redraws the sheet when the language changes.
  useTranslation();
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // Added to the bottom padding, so the content can be scrolled clear of an open keyboard.
  const keyboardHeight = useKeyboardHeight();
  // Undefined until the user picks, which makes the dropdown show the hint rather than a
  // preselected entry.
  const [chosen, setChosen] = useState<LanguageModel | undefined>(undefined);

  const choose = (language: LanguageModel) => {
    console.debug('Language chosen:', language.key);
    setChosen(language);
  };

  const done = () => {
    // With nothing picked the button does nothing and the sheet stays open, even though the hint
    // already names a language.
    if (!chosen) return;
    // The key is stored first, then the sheet is told to close, and the switch of the interface
    // comes last; its outcome is not used here.
    box.put('language', chosen.key);
    onClose();
    changeLanguage(chosen.key);
  };

  // Shared by the entries and the hint, so the box looks the same before and after a choice.
  const labelStyle: TextStyle = { ...$entryLabel, color: palette.foreground };
  return (
    <ScrollView
      contentContainerStyle={{
        paddingHorizontal: width * 0.07,
        paddingTop: height * 0.02,
        paddingBottom: height * 0.04 + keyboardHeight,
      }}
    >
      <View style={$column}>
        <View
          style={[
            $handle,
            { width: width * 0.12, height: height * 0.007, backgroundColor: palette.sheetHandle },
          ]}
        />
        <Text style={[$title, { color: palette.foreground, paddingVertical: height * 0.02 }]}>{t('language')}</Text>
        <View
          style={[
            $pickerBox,
            {
              height: height * 0.08,
              width: width * 0.85,
              paddingHorizontal: width * 0.05,
              backgroundColor: palette.surface,
            },
          ]}
        >
          <Dropdown
            testID="language-dropdown"
            entries={langs.map((language) => ({
              value: language,
              label: (
                <View style={$entryRow}>
                  <Text style={labelStyle}>{language.label}</Text>
                </View>
              ),
            }))}
            value={chosen}
            hint={
              <View style={$entryRow}>
                <Text style={labelStyle}>{currentLanguageHint(languageModel)}</Text>
              </View>
            }
            onChanged={choose}
            iconColor={palette.foreground}
            menuColor={palette.surface}
          />
        </View>
        <View style={[$buttonRow, { paddingVertical: height * 0.024 }]}>
          <RaisedGradientButton testID="language-done" onPress={done}>
            <Text style={$doneLabel}>{t('done')}</Text>
          </RaisedGradientButton>
        </View>
      </View>
    </ScrollView>
  );
}

/** The app's current language in its own words, or the screen's language when there is none. */
function currentLanguageHint(fallback: LanguageModel): string {
  // A region is dropped: "en-US" becomes "en". Before i18n is initialised there is no code, and
  // the fallback is used.
  const code = i18n.isInitialized ? i18n.language?.split('-')[0] : undefined;
  // The bare code doubles as a translation key for the language's name. A code without such a key
  // gives the fallback's label instead of showing the raw code.
  return code && isTranslationKey(code) ? t(code) : fallback.label;
}

const $column: ViewStyle = { justifyContent: 'space-between', alignItems: 'center' };
const $handle: ViewStyle = { alignSelf: 'center', borderRadius: 12 };
const $title: TextStyle = { fontSize: 25, fontWeight: '700' };
/**
 * At a window width of 400 the sheet's padding leaves 344 and the box asks for 340, so it just
 * fits; the cap covers a narrower sheet.
 */
const $pickerBox: ViewStyle = { maxWidth: '100%', borderRadius: 9, justifyContent: 'center' };
const $entryRow: ViewStyle = { flexDirection: 'row', justifyContent: 'center' };
const $entryLabel: TextStyle = { fontSize: 16, fontFamily };
/**
 * Overrides the column's centring, so the button's row gets the full width.
 */
const $buttonRow: ViewStyle = { alignSelf: 'stretch' };
const $doneLabel: TextStyle = { color: white, fontWeight: '700' };
