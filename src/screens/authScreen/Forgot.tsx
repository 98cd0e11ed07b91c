/**
 * The password-reset sheet's content: one e-mail field and the send button. It closes itself
 * through `onClose` with the text the login tab then shows; a failure keeps it open.
 */
import { ScrollView, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { t } from '@/localization';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { TextFieldVelto } from '@/widgets/inputs/TextFieldVelto';
import { white } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import type { ForgotFormState } from './authTypes';
import { SheetGrip } from './components/SheetGrip';

export interface ForgotProps {
  /**
   * Owned by whoever opens the sheet. The login form makes a new one for each opening, so an
   * e-mail typed earlier does not come back.
   */
  state: ForgotFormState;
  /** The sheet's result: the text for the login tab. */
  onClose: (result: string) => void;
}

/**
 * As an observer it redraws when the e-mail or `sending` changes in `state`; the form keeps no
 * copy of either.
 */
export const Forgot = observer(function Forgot({ state, onClose }: ForgotProps) {
  useTranslation();
  const { width, height } = useWindowDimensions();
  const palette = usePalette();

  // A null result means there is nothing to close with, so the sheet stays open with the e-mail
  // still in its field. The test is against null and not for emptiness: an empty string would
  // still close the sheet.
  const send = async () => {
    const result = await state.send();
    if (result !== null) onClose(result);
  };

  // The button is disabled while `state.sending` is true, so a second press cannot start another
  // send during the first.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: width * 0.07, paddingTop: height * 0.02, paddingBottom: height * 0.04 }}
    >
      <SheetGrip />
      <Text style={[$title, { color: palette.foreground, marginTop: height * 0.04 }]}>{t('forgotMyPassword')}</Text>
      <TextFieldVelto
        testID="forgot-email"
        label={t('eMail')}
        keyboardType="email-address"
        value={state.email}
        onChanged={(text) => state.setEmail(text)}
      />
      <View style={{ height: height * 0.03 }} />
      <RaisedGradientButton testID="forgot-send" disabled={state.sending} onPress={() => void send()}>
        <Text style={$buttonLabel}>{t('sendConfirmationMail')}</Text>
      </RaisedGradientButton>
    </ScrollView>
  );
});

/**
 * The title's colour is not set here because it follows the palette, which is only known while
 * drawing.
 */
const $title: TextStyle = { fontSize: 25, fontWeight: 'bold' };
const $buttonLabel: TextStyle = { color: white, fontWeight: 'bold' };
