/** The programme's user agreement: shown until accepted; it cannot be dismissed any other way. */
import { ActivityIndicator, Modal, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { usePalette } from '@/widgets/theme/usePalette';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import type { DashboardState } from '../dashboardState';

/**
 * As an observer, the dialog renders again when the observable state it reads changes, so
 * `agreementOpen` alone shows and hides it. The component keeps no state of its own.
 */
export const AgreementDialog = observer(function AgreementDialog({ state }: { state: DashboardState }) {
  const palette = usePalette();
  // Android's back button reaches `onRequestClose`, which does nothing here, and the backdrop is a
  // plain View without a press handler. While `agreementBusy` is true the button is disabled and
  // shows a spinner, so a second tap cannot start another acceptance.
  return (
    <Modal visible={state.agreementOpen} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={$backdrop}>
        <View testID="ads-agreement" accessibilityRole="alert" style={[$dialog, { backgroundColor: palette.surface }]}>
          <Text style={[$text, { color: palette.foreground }]}>{t('adsuserAgrement')}</Text>
          <RaisedGradientButton
            testID="ads-agreement-accept"
            disabled={state.agreementBusy}
            onPress={() => void state.acceptAgreement()}
          >
            {state.agreementBusy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={$button}>{t('ıAgreeToRead')}</Text>}
          </RaisedGradientButton>
        </View>
      </View>
    </Modal>
  );
});

/**
 * `flex: 1` makes the dimmed layer fill the modal, and its padding keeps the dialog 24 points from
 * the edges.
 */
const $backdrop: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 };
const $dialog: ViewStyle = { borderRadius: 16, padding: 20, gap: 20 };
const $text: TextStyle = { fontSize: 16, textAlign: 'center', lineHeight: 22 };
const $button: TextStyle = { color: '#FFFFFF', fontSize: 16, fontWeight: '600' };
