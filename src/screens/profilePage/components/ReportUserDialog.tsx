/** The dialog in which a user writes why they report another: a text and a red "report" button. */
import { Modal, Pressable, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { colors } from '@/services/theme';
import { errorRed } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';

export interface ReportUserDialogProps {
  visible: boolean;
  /**
   * Owned by the caller: each keystroke goes out through `onChangeText` and appears only once the
   * new value comes back here.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Fires on every tap of the button, whatever the text holds; checking for an empty reason and
   * hiding the dialog afterwards are up to the caller.
   */
  onReport: () => void;
  /**
   * Reached through the modal's `onRequestClose`, which Android's back button triggers. The dimmed
   * area is a plain view, so tapping it does nothing.
   */
  onClose: () => void;
}

export function ReportUserDialog({ visible, text, onChangeText, onReport, onClose }: ReportUserDialogProps) {
  const palette = usePalette();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={$barrier}>
        <View style={[$card, { backgroundColor: palette.pageBackground }]} testID="report-user-dialog">
          <Text style={[$title, { color: palette.foreground }]}>{t('writeYourReasonForReporting')}</Text>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            placeholder="..."
            placeholderTextColor={colors.grey}
            multiline
            numberOfLines={4}
            style={[$input, { color: palette.foreground, backgroundColor: palette.surface }]}
            testID="report-user-text"
          />
          <Pressable style={$button} onPress={onReport} accessibilityRole="button" testID="report-user-send">
            <Text style={$buttonText}>{t('report')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The modal is transparent, so this view supplies the dimming and must fill the screen to do so.
 * Its padding keeps the card off the edges: 360 wide leaves 312 for the card.
 */
const $barrier: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 };
const $card: ViewStyle = { borderRadius: 12, padding: 16 };
const $title: TextStyle = { fontSize: 16, fontWeight: '600', marginBottom: 12 };
/**
 * A minimum rather than a fixed height lets the field grow with a long reason. Android would
 * otherwise centre the text vertically, hence `top`.
 */
const $input: TextStyle = { minHeight: 96, borderRadius: 8, padding: 10, textAlignVertical: 'top' };
const $button: ViewStyle = { marginTop: 12, height: 44, borderRadius: 8, backgroundColor: errorRed, alignItems: 'center', justifyContent: 'center' };
/**
 * Fixed white instead of a palette colour, because the red behind it does not change with the
 * palette either.
 */
const $buttonText: TextStyle = { color: '#FFFFFF', fontWeight: '700' };
