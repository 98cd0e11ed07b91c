/** `ChangePassword`: the current password, the new one twice, and the change button. */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import { t } from '@/localization';
import { RaisedGradientButton, TextFieldVelto } from '@/widgets';
import { white } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { authSnackbars, showMistake } from '../authScreen/authSnackbars';
import { PageAppBar } from './components/PageAppBar';
import { ChangePasswordController } from './changePasswordController';

/**
 * The controller holds the three texts, the mismatch flag and the busy flag; this component only
 * shows them and passes edits back. As an observer it renders again when they change.
 */
export const ChangePassword = observer(function ChangePassword() {
  // The initializer function runs on the first render only, so the typed passwords survive later
  // renders and are dropped with the screen.
  const [state] = useState(() => new ChangePasswordController());
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const palette = usePalette();

  // Acts on the outcome of the controller's change. An error shows its message and leaves the
  // screen open for another try; success shows a snackbar and then goes back, if there is a screen
  // to go back to. When there is no outcome, neither happens and the screen stays as it is.
  const change = async () => {
    const outcome = await state.change();
    if (outcome?.kind === 'error') showMistake(outcome.messageKey);
    if (outcome?.kind === 'success') {
      authSnackbars.show({ tone: 'success', titleKey: 'successful', messageKey: 'passwordReplacementProcessYouAreBeingSuccessful' });
      // Back to the settings screen it came from.
      if (navigation.canGoBack()) navigation.goBack();
    }
  };

  // While busy is set, the spinner replaces the button, so a second tap cannot send the change
  // again. The mismatch error belongs to the repeated password and is shown at that field. The
  // button takes half the screen width, for example 200 of 400.
  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="change-password-screen">
      <PageAppBar title={t('changePassword')} onBack={() => navigation.goBack()} testID="change-password-app-bar" />
      <ScrollView contentContainerStyle={$content}>
        <TextFieldVelto label={t('yourCurrentPassword')} obscure value={state.currentPassword} onChanged={(text) => state.setCurrent(text)} testID="password-current" />
        <TextFieldVelto label={t('yourNewPassword')} obscure value={state.newPassword} onChanged={(text) => state.setNew(text)} testID="password-new" />
        <TextFieldVelto
          label={t('yourNewPasswordİsAgain')}
          obscure
          value={state.newPasswordAgain}
          onChanged={(text) => state.setNewAgain(text)}
          showError={state.isMismatch}
          errorText={t('newPasswordsDoNotMatchPleaseCheck')}
          testID="password-again"
        />
        <View style={$button}>
          {state.busy ? (
            <ActivityIndicator testID="password-busy" />
          ) : (
            <RaisedGradientButton width={width * 0.5} onPress={() => void change()} testID="password-submit">
              <Text style={$buttonText}>{t('changePassword')}</Text>
            </RaisedGradientButton>
          )}
        </View>
      </ScrollView>
    </View>
  );
});

const $page: ViewStyle = { flex: 1 };
/**
 * The gap spaces the fields evenly, so they need no margins of their own; the button adds 16 on
 * top of it.
 */
const $content: ViewStyle = { padding: 20, gap: 12 };
const $button: ViewStyle = { alignItems: 'center', marginTop: 16 };
const $buttonText: TextStyle = { color: white, fontWeight: '600' };
