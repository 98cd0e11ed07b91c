/** The report dialog of both conversations: a reason (up to four lines) and one red button. */
import { Modal, Pressable, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t, type TranslationKey } from '@/localization';
import type { TextController } from '@/screens/addGroupScreen/addGroupController';
import { colors } from '@/services/theme';
import { errorRed, fontFamily, white } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';

/**
 * The owner decides when the dialog shows. Nothing in here closes it, so the owner has to clear
 * `visible` once `onSubmit` has been handled.
 */
export interface ReportDialogProps {
  visible: boolean;
  /**
   * The reason lives in the owner's controller, so it outlasts the dialog: closing and reopening
   * shows the same text until the owner clears it.
   */
  controller: TextController;
  /**
   * A translation key, not a finished label; it is translated at each render.
   */
  buttonKey: TranslationKey;
  onSubmit: () => void;
}

/**
 * `observer` makes the field follow `controller.text` as it is typed. The reason is handed on as
 * it stands: `onSubmit` gets no argument and is called for an empty field too, so checks on the
 * text belong to the owner.
 */
export const ReportDialog = observer(function ReportDialog({ visible, controller, buttonKey, onSubmit }: ReportDialogProps) {
  const palette = usePalette();
  return (
    <Modal transparent visible={visible} animationType="fade">
      <View style={$veil}>
        <View style={[$card, { backgroundColor: palette.surface }]} testID="report-dialog">
          <Text style={[$title, { color: palette.foreground }]}>{t('writeYourReasonForReporting')}</Text>
          <TextInput
            testID="report-reason"
            value={controller.text}
            onChangeText={(text) => controller.setText(text)}
            placeholder="..."
            placeholderTextColor={colors.grey}
            multiline
            numberOfLines={4}
            style={[$field, { color: palette.foreground }]}
          />
          <Pressable onPress={onSubmit} style={$button} testID="report-submit" accessibilityRole="button">
            <Text style={$buttonText}>{t(buttonKey)}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
});

/**
 * Dims the page to half and centres the card vertically; the padding keeps the card off the
 * screen's edges.
 */
const $veil: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 };
const $card: ViewStyle = { borderRadius: 12, padding: 16 };
const $title: TextStyle = { fontFamily, fontSize: 16, fontWeight: 'bold', marginBottom: 12 };
/**
 * The minimum height keeps the box tall while it is empty, and `textAlignVertical` starts the text
 * at the top on Android, where it would otherwise sit in the middle.
 */
const $field: TextStyle = { fontFamily, fontSize: 14, minHeight: 80, borderWidth: 1, borderColor: colors.grey, borderRadius: 8, padding: 8, textAlignVertical: 'top' };
const $button: ViewStyle = { marginTop: 14, backgroundColor: errorRed, borderRadius: 8, paddingVertical: 12, alignItems: 'center' };
const $buttonText: TextStyle = { fontFamily, color: white, fontSize: 15, fontWeight: 'bold' };
