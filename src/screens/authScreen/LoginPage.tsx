/**
 * The login tab: e-mail and password, the reset sheet, the login button, the agreement
 * sentence and the social buttons. A successful sign-in is not handled here: the gate moves on.
 */
import { useState } from 'react';
import { Platform, ScrollView, Text, useWindowDimensions, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { t, type TranslationKey } from '@/localization';
import { useThemeData } from '@/services/theme';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { TextFieldVelto } from '@/widgets/inputs/TextFieldVelto';
import { VeltoDivider } from '@/widgets/VeltoDivider';
import { VeltoSocialButton } from '@/widgets/buttons/VeltoSocialButton';
import { fontFamily, white } from '@/widgets/theme/palette';
import type { ForgotFormState, LoginFormState, SocialProvider } from './authTypes';
import { SocialIcon } from './components/SocialIcon';
import { ModalSheet } from './components/ModalSheet';
import { Forgot } from './Forgot';
import { ForgotController, LoginController } from './loginController';
import { UserAgreementWidget } from './UserAgreementWidget';

/** The e-mail field's label reads the same in every language. */
const EMAIL_LABEL = 'E-mail';

/**
 * A full record for the same reason as a switch over each case: a new provider without a label
 * fails to compile.
 */
const socialLabels: Record<SocialProvider, TranslationKey> = {
  google: 'signInWithGoogle',
  facebook: 'signInWithFacebook',
  apple: 'signInWithApple',
};

/** Apple's button belongs to iOS only. */
export function socialProvidersFor(os: typeof Platform.OS): SocialProvider[] {
  // The array's order is the order of the buttons. Platforms other than iOS, the web included, get
  // the two-button list.
  return os === 'ios' ? ['google', 'facebook', 'apple'] : ['google', 'facebook'];
}

export function LoginPage() {
  // The initialiser runs on mount only, so redraws keep the same controller and the text typed
  // into it. `AuthScreen` hides this page instead of unmounting it, so the controller also
  // outlives a switch of tabs.
  const [state] = useState(() => new LoginController());
  return <LoginForm state={state} createForgot={() => new ForgotController()} />;
}

/**
 * The form gets its state and platform from outside, so it can be drawn with any object that fits
 * `LoginFormState` and for a platform other than the device's.
 */
export interface LoginFormProps {
  state: LoginFormState;
  /** A fresh reset-sheet state for each opening of the sheet. */
  createForgot: () => ForgotFormState;
  /** The platform whose social buttons to offer; this device's by default. */
  os?: typeof Platform.OS;
}

export const LoginForm = observer(function LoginForm({ state, createForgot, os = Platform.OS }: LoginFormProps) {
  useTranslation();
  // The shares of the width have to fit together. In a window 400 wide, `AuthScreen` takes 28 from
  // each side and this form's padding 8, leaving 328 for the login button's 320; a share above
  // 0.82 would no longer fit.
  const { width, height } = useWindowDimensions();
  const theme = useThemeData();
  // Null means the sheet is closed. One value carries both the visibility and the sheet's state,
  // so the sheet cannot be open without a state to show.
  const [forgot, setForgot] = useState<ForgotFormState | null>(null);

  // Both endings of the reset sheet meet here: dismissing it passes null, and a finished send
  // passes its text.
  const updateInformation = (result: string | null) => {
    // Dropping the state closes the sheet and forgets the typed e-mail, since the next opening
    // calls `createForgot` again.
    setForgot(null);
    // The state shows a non-empty result as a green snackbar.
    state.updateInformation(result);
  };

  // The press handlers wait for nothing. Errors in the fields come back through `state`, and the
  // observer redraws the two fields with them. The reset sheet sits inside this form because its
  // state does; the local social sheet is mounted by `AuthScreen`.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: width * 0.02, paddingTop: height * 0.01 }}
    >
      <TextFieldVelto
        testID="login-email"
        label={EMAIL_LABEL}
        keyboardType="email-address"
        value={state.email}
        onChanged={(text) => state.setEmail(text)}
        showError={state.emailError}
        errorText={state.emailErrorText}
      />
      <TextFieldVelto
        testID="login-password"
        label={t('password')}
        obscure
        value={state.password}
        onChanged={(text) => state.setPassword(text)}
        showError={state.passwordError}
        errorText={state.passwordErrorText}
        suffixIcon={
          <Text
            testID="login-forgot"
            accessibilityRole="button"
            style={[$forgot, { color: theme.iconColor }]}
            onPress={() => setForgot(createForgot())}
          >
            {t('forgot')}
          </Text>
        }
      />
      <View style={{ height: height * 0.03 }} />
      <View style={$centre}>
        <RaisedGradientButton testID="login-submit" width={width * 0.8} onPress={() => state.submit()}>
          <Text style={$loginLabel}>{t('logIn')}</Text>
        </RaisedGradientButton>
      </View>
      <View style={$agreement}>
        <UserAgreementWidget />
      </View>
      <View style={[$orRow, { marginVertical: height * 0.014 }]}>
        <View style={$line}>
          <VeltoDivider />
        </View>
        <Text style={[$or, { color: theme.hintColor }]}>{t('or')}</Text>
        <View style={$line}>
          <VeltoDivider />
        </View>
      </View>
      {socialProvidersFor(os).map((provider) => (
        <VeltoSocialButton
          key={provider}
          testID={`login-${provider}`}
          label={t(socialLabels[provider])}
          icon={<SocialIcon provider={provider} size={height * 0.02} />}
          onPress={() => state.signInWith(provider)}
        />
      ))}
      <ModalSheet visible={forgot !== null} onDismiss={() => updateInformation(null)} testID="forgot-sheet">
        {forgot ? <Forgot state={forgot} onClose={updateInformation} /> : null}
      </ModalSheet>
    </ScrollView>
  );
});

const $forgot: TextStyle = { fontWeight: '600' };
const $centre: ViewStyle = { alignItems: 'center' };
const $loginLabel: TextStyle = { color: white, fontSize: 18, fontWeight: '500', fontFamily };
const $agreement: ViewStyle = { marginTop: 8, paddingHorizontal: 10 };
const $orRow: ViewStyle = { flexDirection: 'row', alignItems: 'center' };
/**
 * The two lines share the space left over equally, so the word between them stays centred whatever
 * its length in the current language.
 */
const $line: ViewStyle = { flex: 1 };
const $or: TextStyle = { marginHorizontal: 8 };
