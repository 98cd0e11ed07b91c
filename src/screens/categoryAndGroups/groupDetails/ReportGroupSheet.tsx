/**
 * The dialog in which the user writes why a group is reported. A tap beside it does not close
 * it (a reason half written is not lost by a slip); the back gesture closes it without sending.
 */
import { Modal, Pressable, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';

import { t } from '@/localization';
import { colors, useThemeData } from '@/services/theme';
import type { ReportGroupSheetController } from './groupReports';

export interface ReportGroupSheetProps {
  controller: ReportGroupSheetController;
}

/**
 * Sets both limits of the input's height: 4 lines of 22 make 88, as minimum and maximum alike, so
 * the field keeps its size and longer text scrolls inside it.
 */
const MAX_LINES = 4;

/**
 * The sheet keeps no state of its own. The group being reported and the text both live in the
 * controller, so whoever holds the controller opens the sheet by giving it a target, and the typed
 * text does not depend on this component staying mounted.
 */
export const ReportGroupSheet = observer(function ReportGroupSheet({ controller }: ReportGroupSheetProps) {
  const theme = useThemeData();
  // The target doubles as the open flag: a null target hides the modal, and a group shows it.
  const open = controller.target !== null;
  const alertColor = theme.isDark ? colors.black : colors.lightPageAlt;
  // Sending does not close the sheet from here. It stays up until the controller clears its
  // target, so the controller decides what follows a send.
  const onSend = () => {
    void controller.send();
  };
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={() => controller.close()}>
      <View style={$barrier}>
        <View style={[$alert, { backgroundColor: alertColor }]} testID="report-group-sheet">
          <Text style={[$title, { color: theme.textTheme.headline1.color }]}>{t('writeYourReasonForReporting')}</Text>
          <View style={[$field, { backgroundColor: theme.cardColor }]}>
            <TextInput
              testID="report-group-text"
              value={controller.text.text}
              onChangeText={(text) => controller.text.setText(text)}
              placeholder="..."
              placeholderTextColor={theme.hintColor}
              multiline
              numberOfLines={MAX_LINES}
              style={[$input, { color: theme.textTheme.headline1.color }]}
            />
          </View>
          <Pressable testID="report-group-send" accessibilityRole="button" onPress={onSend} style={$button}>
            <Text style={$buttonText}>{t('report')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
});

/**
 * The padding of 24 on both sides leaves the stretched alert box the screen's width less 48.
 */
const $barrier: ViewStyle = {
  flex: 1,
  backgroundColor: 'rgba(0,0,0,0.5)',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
};
const $alert: ViewStyle = { alignSelf: 'stretch', borderRadius: 12, padding: 20 };
const $title: TextStyle = { fontSize: 16, fontWeight: '400', marginBottom: 12 };
const $field: ViewStyle = { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 };
// outlineWidth 0: the browser's own focus ring would draw over the sheet's field.
const $input: TextStyle = { minHeight: 22 * MAX_LINES, maxHeight: 22 * MAX_LINES, fontSize: 15, textAlignVertical: 'top', outlineWidth: 0 };
/**
 * The radius of 38 is more than half the minimum height of 44, which gives the button fully round
 * ends.
 */
const $button: ViewStyle = {
  marginTop: 20,
  minHeight: 44,
  borderRadius: 38,
  backgroundColor: colors.red,
  alignItems: 'center',
  justifyContent: 'center',
};
const $buttonText: TextStyle = { color: colors.white, fontSize: 16, fontWeight: '600' };
