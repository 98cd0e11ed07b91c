/** The account-closing question: "yes" closes the account, "no" keeps it. */
import { Modal, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { brandGradient, errorRed } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';

/**
 * The parent owns `visible`: neither callback hides the dialog by itself, so the parent has to
 * lower the flag after an answer.
 */
export interface DeleteAccountDialogProps {
  visible: boolean;
  onYes: () => void;
  onNo: () => void;
}

/**
 * Holds no state and deletes nothing; it only passes the answer on. `onRequestClose` is wired to
 * `onNo`, so the Android back button keeps the account instead of leaving the question unanswered.
 */
export function DeleteAccountDialog({ visible, onYes, onNo }: DeleteAccountDialogProps) {
  const palette = usePalette();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onNo}>
      <View style={$barrier}>
        <View style={[$card, { backgroundColor: palette.pageBackground }]} testID="delete-account-dialog">
          <Text style={[$title, { color: palette.foreground }]}>{t('areYouSureToPermanentlyDeleteYourVeltoAccount')}</Text>
          <Text style={[$text, { color: palette.foreground }]}>{t('deletingYourAccountWillAlsoPermanentlyDeleteAllYourData')}</Text>
          <View style={$buttons}>
            <Pressable style={[$button, { backgroundColor: errorRed }]} onPress={onYes} testID="delete-account-yes">
              <Text style={$buttonText}>{t('yes')}</Text>
            </Pressable>
            <Pressable style={[$button, { backgroundColor: brandGradient[1] }]} onPress={onNo} testID="delete-account-no">
              <Text style={$buttonText}>{t('no')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Fills the transparent modal and dims the page behind it. It has no press handler, so a tap
 * outside the card answers nothing.
 */
const $barrier: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 };
/**
 * Carries no background: the card's colour depends on the theme and is added at render time.
 */
const $card: ViewStyle = { borderRadius: 12, padding: 20 };
const $title: TextStyle = { fontSize: 20, fontWeight: '700', textAlign: 'center' };
const $text: TextStyle = { fontSize: 15, textAlign: 'center', marginTop: 12 };
const $buttons: ViewStyle = { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 };
/**
 * The radius is half the height of 42, which gives fully rounded ends; `minWidth` keeps a short
 * "no" as wide to hit as "yes".
 */
const $button: ViewStyle = { minWidth: 100, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' };
const $buttonText: TextStyle = { color: '#FFFFFF', fontWeight: '700' };
