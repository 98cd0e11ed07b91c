/**
 * `CreateAccountScreen`: the payment-account wizard. Step 1 the bank details, step 2 the phone
 * number verified by a code (linked to the signed-in account), step 3 the account is open; the
 * last "next" takes the user, still signed in, to the programme's dashboard.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { t, type TranslationKey } from '@/localization';
import { APP_MODE_ADS, UserModel } from '@/models/userModel';
import { useThemeData } from '@/services/theme';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { getCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';
import { brandGradient } from '@/widgets/theme/palette';
import { AdsPageBar } from '../components/AdsPageBar';
import { AdsController } from '../controller/adsController';
import { BankInfoScreen } from './BankInfoScreen';
import { ComplateScreen } from './ComplateScreen';
import { OtpDialog } from './OtpDialog';
import { checkStepOne, OtpSession, type PhoneStepOutcome } from './paymentAccount';
import { PhoneNumberScreen } from './PhoneNumberScreen';

/**
 * Send errors that have a message of their own; showSendProblem uses codeNotSent for the rest.
 */
const SEND_ERRORS: Record<string, TranslationKey> = {
  'invalid-phone-number': 'invalidPhoneNumber',
  'too-many-requests': 'tooManyRequests',
};

/**
 * One pill of the step bar, driven by a single progress value from 0 to 1. Width runs from 10 to
 * 40 and opacity from 0.4 to 1, so halfway the pill is 25 wide at 0.7.
 */
function StepPill({ active }: { active: boolean }) {
  // Starting at the target value means a pill does not animate when it first appears, only when
  // `active` later changes.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a layout property such as width, so this animation has to
    // run in JavaScript.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 1000, easing: Easing.bezier(0.4, 0, 0.2, 1), useNativeDriver: false }).start();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [10, 40] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  return (
    <Animated.View style={{ width, opacity, height: 10, borderRadius: 5, overflow: 'hidden' }}>
      <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={$pillFill} />
    </Animated.View>
  );
}

/**
 * Exactly one pill is active for steps 1 to 3. At step 2 the widths settle at 10, 40 and 10, which
 * with two gaps of 6 makes 72, so the bar keeps its total width at each step.
 */
export function stepBar(step: number) {
  return (
    <View style={$pills} testID={`ads-step-${step}`}>
      {[1, 2, 3].map((n) => (
        <StepPill key={n} active={n === step} />
      ))}
    </View>
  );
}

export const CreateAccountScreen = observer(function CreateAccountScreen() {
  // The reset sits in the initialiser so that it runs before BankInfoScreen first renders and
  // reads the inputs. In an effect, old values would be drawn first.
  const [ads] = useState(() => {
    const controller = Registry.put(AdsController);
    controller.resetWizardInputs();
    return controller;
  });
  const [session] = useState(() => new OtpSession(ads));
  const navigation = useNavigation();
  const theme = useThemeData();
  // Closes the code session when the wizard unmounts, however the user leaves it.
  useEffect(() => () => session.close(), [session]);

  // Outcomes not named here show nothing. The code dialog needs no call either, since it follows
  // session.open.
  const showSendProblem = (outcome: PhoneStepOutcome) => {
    if (outcome === 'taken') showSnackbar({ title: t('mistake'), message: t('thisnumberhasalreadybeenused'), tone: 'error' });
    else if (outcome === 'invalid-phone-number' || outcome === 'failed') {
      // For example, 'too-many-requests' gives tooManyRequests, while an error outside the table,
      // or none at all, gives codeNotSent.
      const key = SEND_ERRORS[session.sendError ?? ''] ?? 'codeNotSent';
      showSnackbar({ title: t('mistake'), message: t(key), tone: 'error' });
    }
  };

  const finish = () => {
    // The account is open and the user still signed in: the ads area now shows the dashboard.
    const user = getCurrentUser();
    // Set before the notifier fires below, so a listener that reads the current user during that
    // call already finds 3.
    user.ads = 3;
    // The controller comes from the registry and not from this page, so the bank details are
    // cleared explicitly rather than left to unmounting.
    ads.clearBankDetails();
    ads.step = 1;
    AppValueNotifiier.currentUser.set(new UserModel({ appMode: APP_MODE_ADS, isInterestSelected: true, ads: 3 }));
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Step 2 does not advance here: start only deals with sending the code, and OtpDialog's onDone
  // sets step 3 after the code is accepted. Step 1 stays put while checkStepOne returns false.
  const next = async () => {
    if (ads.step === 1) {
      if (checkStepOne(ads)) ads.step = 2;
    } else if (ads.step === 2) {
      showSendProblem(await session.start());
    } else finish();
  };

  // Step 3 has no branch, so back does nothing there: the account is already open, and finish is
  // the way out because it also updates the user.
  const back = () => {
    if (ads.step === 1) navigation.canGoBack() && navigation.goBack();
    else if (ads.step === 2) ads.step = 1;
  };

  return (
    <View testID="ads-create-account" style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AdsPageBar onBack={back} />
      <ScrollView contentContainerStyle={$body} keyboardShouldPersistTaps="handled">
        {ads.step === 1 ? <BankInfoScreen /> : ads.step === 2 ? <PhoneNumberScreen /> : <ComplateScreen />}
        <View style={$footer}>
          {stepBar(ads.step)}
          <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={$next}>
            <Pressable testID="ads-wizard-next" accessibilityRole="button" accessibilityLabel="next" disabled={session.busy} onPress={() => void next()} style={$nextInner}>
              <Text style={$arrow}>→</Text>
            </Pressable>
          </LinearGradient>
        </View>
      </ScrollView>
      <OtpDialog
        session={session}
        onDone={() => (ads.step = 3)}
        onFailed={() => showSnackbar({ title: t('mistake'), message: t('tryagain'), tone: 'error' })}
      />
    </View>
  );
});

const $fill: ViewStyle = { flex: 1 };
const $body: ViewStyle = { padding: 20, gap: 24 };
const $footer: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' };
const $pills: ViewStyle = { flexDirection: 'row', gap: 6 };
const $pillFill: ViewStyle = { flex: 1 };
const $next: ViewStyle = { width: 55, height: 55, borderRadius: 14 };
const $nextInner: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center' };
const $arrow: TextStyle = { color: '#FFFFFF', fontSize: 28 };
