/**
 * The sign-up tab: six fields, the agreement sentence and the sign-up button. The user-name
 * check, the validation and the sign-up itself are the controller's; this view draws its state.
 */
import { useEffect, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View, type TextStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { t } from '@/localization';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { TextFieldVelto } from '@/widgets/inputs/TextFieldVelto';
import { white } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import type { BirthDatePickerLimits, SignUpFormState } from './authTypes';
import { BirthDatePicker } from './components/BirthDatePicker';
import { DateRangeIcon } from './components/DateRangeIcon';
import { birthDatePickerLimits, SignUpController } from './signUpController';
import { UserAgreementWidget } from './UserAgreementWidget';

export function SignUpPage() {
  // The initializer function runs on the first render only, so one controller serves this mount.
  // Calling `new SignUpController()` directly as the argument would build a fresh one on each
  // render and throw it away.
  const [state] = useState(() => new SignUpController());
  // The effect does nothing on mount; it exists for its clean-up, which disposes the controller
  // when the page unmounts.
  useEffect(() => () => state.dispose(), [state]);
  // The date is read inside the arrow function, so a form left open past midnight still gets
  // limits for the day on which the picker is opened.
  return <SignUpForm state={state} limits={() => birthDatePickerLimits(new Date())} />;
}

export interface SignUpFormProps {
  state: SignUpFormState;
  /** The picker's limits, worked out when it opens (its initial date depends on today). */
  limits: () => BirthDatePickerLimits;
}

/**
 * Takes its state as a prop, so anything that meets `SignUpFormState` can drive it. `observer`
 * redraws the form when an observable field read here changes; a plain component would keep
 * showing the old values and error lines.
 */
export const SignUpForm = observer(function SignUpForm({ state, limits }: SignUpFormProps) {
  // The result is unused on purpose: the hook subscribes the form to language changes, which the
  // imported `t` does not do by itself.
  useTranslation();
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // Null means the picker is closed. A value both opens it and fixes the limits for that opening,
  // so open state and limits cannot disagree.
  const [pickerLimits, setPickerLimits] = useState<BirthDatePickerLimits | null>(null);

  // A gap of 2% of the window height, 16 points on a window 800 high, reused at three places
  // below.
  const gap = <View style={{ height: height * 0.02 }} />;
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: width * 0.02, paddingTop: height * 0.01 }}
    >
      <TextFieldVelto
        testID="signup-username"
        label={t('username')}
        value={state.username}
        onChanged={(text) => state.setUsername(text)}
        showError={state.usernameError}
        errorText={state.usernameErrorText}
      />
      <TextFieldVelto
        testID="signup-name"
        label={t('nameAndSurname')}
        value={state.name}
        onChanged={(text) => state.setName(text)}
        showError={state.nameError}
        errorText={state.nameErrorText}
      />
      <TextFieldVelto
        testID="signup-email"
        label={t('eMail')}
        keyboardType="email-address"
        value={state.email}
        onChanged={(text) => state.setEmail(text)}
        showError={state.emailError}
        errorText={state.emailErrorText}
      />
      <TextFieldVelto
        testID="signup-birthday"
        label={t('dateOfBirth')}
        hint={t('DD/MM/YYYY')}
        value={state.birthday}
        readOnly
        onTap={() => setPickerLimits(limits())}
        suffixIcon={<DateRangeIcon size={28} color={palette.foreground} />}
      />
      <TextFieldVelto
        testID="signup-password"
        label={t('password')}
        obscure
        value={state.password}
        onChanged={(text) => state.setPassword(text)}
        showError={state.passwordError}
        errorText={state.passwordErrorText}
      />
      <TextFieldVelto
        testID="signup-password-again"
        label={t('passwordAgain')}
        obscure
        value={state.passwordAgain}
        onChanged={(text) => state.setPasswordAgain(text)}
        showError={state.passwordAgainError}
        errorText={state.passwordAgainErrorText}
      />
      {gap}
      <UserAgreementWidget />
      {gap}
      <RaisedGradientButton testID="signup-submit" onPress={() => state.submit()}>
        <Text style={$buttonLabel}>{t('signUp')}</Text>
      </RaisedGradientButton>
      {gap}
      {pickerLimits ? (
        <BirthDatePicker
          visible
          limits={pickerLimits}
          onDone={(date) => {
            // Setting null unmounts the picker, so the next tap on the birthday field works out
            // new limits instead of reusing these.
            setPickerLimits(null);
            // The birthday field is read-only, so in this form the picker is the one way to change
            // the date.
            state.setBirthDate(date);
          }}
        />
      ) : null}
    </ScrollView>
  );
});

const $buttonLabel: TextStyle = { color: white };
