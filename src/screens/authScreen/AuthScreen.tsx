/**
 * The sign-in screen: the logo over the "logIn" and "signUp" tabs. The sign-up tab is first drawn
 * when it is first opened (the screen opens on signing in); from then on both tabs stay mounted,
 * so switching tabs keeps what was typed. The local social sign-in sheet lives here too, since
 * only this screen's buttons open it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { t, type TranslationKey } from '@/localization';
import { colors, useThemeData } from '@/services/theme';
import { VELTO_APP_BAR_HEIGHT } from '@/widgets/appBar/VeltoAppBar';
import { brandGradient, white } from '@/widgets/theme/palette';
import { VeltoLogo } from './components/VeltoLogo';
import { LocalSocialSignInSheet } from './LocalSocialSignInSheet';
import { LoginPage } from './LoginPage';
import { SignUpPage } from './SignUpPage';

type AuthTab = 'login' | 'signup';

/**
 * The tabs are drawn in this order. `tab` is also the React key and the end of the test ID
 * (`auth-tab-login`), so renaming one changes that ID too. `label` is a translation key, looked up
 * at each draw.
 */
const tabs: readonly { tab: AuthTab; label: TranslationKey }[] = [
  { tab: 'login', label: 'logIn' },
  { tab: 'signup', label: 'signUp' },
];

/**
 * The logo and the tab bar take their heights as shares of the window height less the app bar:
 * with 700 left, the logo is 91 high and the tab bar 42.
 */
export function AuthScreen() {
  // Called for its subscription only: a change of language redraws the screen, and each `t` call
  // then reads the new text.
  useTranslation();
  const { width, height: screenHeight } = useWindowDimensions();
  const theme = useThemeData();
  const [selected, setSelected] = useState<AuthTab>('login');
  // Goes from false to true and is never set back. Deciding by `selected` alone would unmount the
  // sign-up page on the way back to the login tab and lose what was typed there.
  const [signUpOpened, setSignUpOpened] = useState(false);
  const select = (tab: AuthTab) => {
    // Set together with `selected` in one press, so the sign-up page is mounted and visible in the
    // same draw.
    if (tab === 'signup') setSignUpOpened(true);
    setSelected(tab);
  };
  // The content is sized as if the shared app bar stood at the top, as on the other pages.
  const height = screenHeight - VELTO_APP_BAR_HEIGHT;

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The content has a minimum height rather than a fixed one, so a
  // longer form can grow and scroll.
  return (
    <SafeAreaView style={[$page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="auth-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={$grow}>
        <View style={{ minHeight: height, marginHorizontal: width * 0.07, marginVertical: height * 0.02 }}>
          <View style={[$logo, { marginVertical: height * 0.02 }]}>
            <VeltoLogo height={height * 0.13} />
          </View>
          <View
            style={[
              $tabBar,
              { height: height * 0.06, backgroundColor: theme.isDark ? colors.darkSurface : colors.white },
            ]}
            accessibilityRole="tablist"
          >
            {tabs.map(({ tab, label }) => {
              // Decides three things at once: the state told to screen readers, the gradient and
              // the label's colour. The gradient comes before the label in the tree, so the text
              // is painted over it.
              const isSelected = tab === selected;
              return (
                <Pressable
                  key={tab}
                  testID={`auth-tab-${tab}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => select(tab)}
                  style={$tab}
                >
                  {isSelected ? <LinearGradient colors={brandGradient} start={$from} end={$to} style={$indicator} /> : null}
                  <Text style={[$tabLabel, { color: isSelected ? white : colors.grey }]}>{t(label)}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={$tabView}>
            <View style={selected === 'login' ? $fill : $hidden}>
              <LoginPage />
            </View>
            {signUpOpened ? (
              <View style={selected === 'signup' ? $fill : $hidden}>
                <SignUpPage />
              </View>
            ) : null}
          </View>
        </View>
      </ScrollView>
      <LocalSocialSignInSheet />
    </SafeAreaView>
  );
}

const $page: ViewStyle = { flex: 1 };
/**
 * Lets short content fill the scroll view, while taller content still scrolls.
 */
const $grow: ViewStyle = { flexGrow: 1 };
const $logo: ViewStyle = { alignItems: 'center' };
/**
 * Clipping keeps the tabs' contents inside the bar's rounded ends.
 */
const $tabBar: ViewStyle = { flexDirection: 'row', borderRadius: 30, overflow: 'hidden' };
const $tab: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center' };
/**
 * Positioned absolutely, so the gradient takes no part in the layout and the label stays in place
 * when its tab is selected.
 */
const $indicator: ViewStyle = { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, borderRadius: 50 };
const $tabLabel: TextStyle = { fontSize: 15, fontWeight: '600' };
const $tabView: ViewStyle = { flex: 1 };
const $fill: ViewStyle = { flex: 1 };
/**
 * Takes the page out of the layout but leaves it mounted with its state; rendering nothing instead
 * would throw that state away.
 */
const $hidden: ViewStyle = { display: 'none' };
/**
 * With `$to`, the same y and x going from 0 to 1: the gradient runs from left to right.
 */
const $from = { x: 0, y: 0 };
const $to = { x: 1, y: 0 };
