/**
 * The withdrawal amount dialog: whole lira, digits only, under the label "checkUp" and over the
 * minimum, which turns red while the amount is below it. "sendRequestForMoney" is enabled only
 * while the amount passes the withdrawal rule (minimum ≤ amount ≤ balance, above zero).
 */
import { Modal, Pressable, Text, TextInput, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { colors } from '@/services/theme';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { usePalette } from '@/widgets/theme/usePalette';
import type { DashboardState } from '../dashboardState';

/**
 * The typed text, its verdict and the open flag all live in `state`; the field is controlled, so
 * what it shows is what `setAmountText` left there. The number pad is no guarantee, since pasted
 * text can hold other characters.
 */
export const WithdrawalDialog = observer(function WithdrawalDialog({ state }: { state: DashboardState }) {
  const palette = usePalette();
  const check = state.amountCheck;
  // The verdict alone is not enough: while an order is being sent the amount may still pass, and
  // this second condition keeps the button from sending it twice.
  const sendable = check.sendable && !state.sending;
  // `problem` exists only on a verdict that is not sendable, so that test must come first for the
  // types to allow the read. With a minimum of 150 ₺, "149" turns the hint red, while an empty
  // field or an amount over the balance leaves it grey and just disables the button.
  const belowMinimum = !check.sendable && check.problem === 'belowMinimum';
  // The back button, a tap on the backdrop and "cancel" all end in `closeDialog`. `maxLength`
  // bounds the amount: nine digits are at most 999999999 lira, or 99999999900 kuruş, far below the
  // largest integer a number holds exactly.
  return (
    <Modal visible={state.dialogOpen} transparent animationType="fade" onRequestClose={() => state.closeDialog()}>
      <Pressable testID="withdrawal-backdrop" style={$backdrop} onPress={() => state.closeDialog()}>
        {/* Taps inside the dialog stay in it. */}
        <Pressable testID="withdrawal-dialog" style={[$dialog, { backgroundColor: palette.surface }]} onPress={() => undefined}>
          <Text nativeID="withdrawal-amount-label" style={[$label, { color: palette.foreground }]}>
            {t('checkUp')}
          </Text>
          <TextInput
            testID="withdrawal-amount"
            accessibilityLabel={t('checkUp')}
            aria-labelledby="withdrawal-amount-label"
            value={state.amountText}
            onChangeText={(text) => state.setAmountText(text)}
            keyboardType="number-pad"
            inputMode="numeric"
            placeholder="₺"
            placeholderTextColor={colors.grey}
            maxLength={9}
            style={[$field, { color: palette.foreground, borderColor: palette.isDark ? '#555555' : '#BDBDBD' }]}
          />
          <Text testID="withdrawal-minimum" style={[$hint, { color: belowMinimum ? colors.red : colors.grey }]}>
            {state.minimumText}
          </Text>
          <RaisedGradientButton testID="withdrawal-send" disabled={!sendable} onPress={() => void state.sendOrder()}>
            <Text style={$send}>{t('sendRequestForMoney')}</Text>
          </RaisedGradientButton>
          <Pressable testID="withdrawal-cancel" accessibilityRole="button" onPress={() => state.closeDialog()} style={$cancel}>
            <Text style={[$cancelText, { color: palette.foreground }]}>{t('cancel')}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

const $backdrop: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 };
const $dialog: ViewStyle = { borderRadius: 16, padding: 20, gap: 16 };
const $field: TextStyle = { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, fontSize: 18 };
/**
 * The dialog puts 16 between its children; a margin of -8 here, and another on the hint, halves
 * that to 8 so both sit close to the field.
 */
const $label: TextStyle = { fontSize: 15, fontWeight: '600', marginBottom: -8 };
const $hint: TextStyle = { fontSize: 13, marginTop: -8 };
const $send: TextStyle = { color: '#FFFFFF', fontSize: 16, fontWeight: '600' };
const $cancel: ViewStyle = { alignSelf: 'center', padding: 8 };
const $cancelText: TextStyle = { fontSize: 15 };
