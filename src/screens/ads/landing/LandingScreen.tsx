/** `LandingScreen`: the ads area of a user with no enrolled group; its button opens the introduction. */
import { ScrollView, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable } from 'react-native';
import { t } from '@/localization';
import { navigateTo } from '@/services/platform/navigation';
import { useThemeData } from '@/services/theme';
import { ShrinkToFitText } from '@/widgets/text/ShrinkToFitText';
import { brandGradient } from '@/widgets/theme/palette';
import { AdsAreaHeader } from '../AdsArea';
import { AdsIllustration } from '../components/AdsIllustration';
import { AdsLogo } from '../components/AdsLogo';

/**
 * Everything below the header scrolls, so a small window can still reach the button at the end.
 * The screen keeps no state of its own: theme and window height decide how it looks, and the tap
 * only navigates.
 */
export function LandingScreen() {
  const theme = useThemeData();
  // Vertical spacing is a share of the window height: at 800 the content gets margins of 16, and
  // the one-line text gets 64 above and below.
  const { height } = useWindowDimensions();
  // One colour object serves the headline and the line, each time after the static style. The bold
  // part nested in the line inherits this colour and the font size, so its own style sets the
  // weight alone.
  const text = { color: theme.isDark ? '#FFFFFF' : '#111111' };
  return (
    <View testID="ads-area" style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AdsAreaHeader />
      <ScrollView testID="ads-landing" contentContainerStyle={[$column, { marginVertical: height * 0.02 }]}>
        <AdsIllustration name="illusmalight" size={220} />
        <AdsLogo height={80} />
        <ShrinkToFitText testID="ads-landing-headline" style={[$headline, text]} minFontSize={12} maxLines={2}>
          {t('worldfirstmessaginggroupsdigital')}
        </ShrinkToFitText>
        <View style={{ marginVertical: height * 0.08, alignSelf: 'stretch' }}>
          <ShrinkToFitText testID="ads-landing-line" style={[$line, text]} minFontSize={8} maxLines={1}>
            {t('beVeltoluencer')} <Text style={$bold}>{t('winthecontinuousmoney')}</Text>
          </ShrinkToFitText>
        </View>
        <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={$button}>
          <Pressable testID="ads-landing-start" accessibilityRole="button" onPress={() => navigateTo('OnBoardingPage')} style={$buttonInner}>
            <Text style={$buttonText}>{t('startearningmoney')}</Text>
            <Text style={$buttonText}>→</Text>
          </Pressable>
        </LinearGradient>
      </ScrollView>
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
const $column: ViewStyle = { alignItems: 'center', paddingHorizontal: 30, gap: 12 };
const $headline: TextStyle = { fontSize: 22, fontWeight: '700', textAlign: 'center' };
const $line: TextStyle = { fontSize: 20, textAlign: 'center' };
const $bold: TextStyle = { fontWeight: '700' };
/**
 * The radius is half the height, which gives the button fully round ends.
 */
const $button: ViewStyle = { height: 60, borderRadius: 30, alignSelf: 'stretch' };
/**
 * flex: 1 stretches the pressable over the whole gradient, so a tap anywhere on the button counts
 * and not just one on the text.
 */
const $buttonInner: ViewStyle = { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 };
/**
 * White in both themes, because the text lies on the gradient and not on the themed background.
 */
const $buttonText: TextStyle = { color: '#FFFFFF', fontSize: 18, fontWeight: '600' };
