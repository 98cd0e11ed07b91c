/** `AccountLandingScreen`: the ads area of a user with an enrolled group and no payment account yet. */
import { useState } from 'react';
import { ScrollView, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { ShrinkToFitText } from '@/widgets/text/ShrinkToFitText';
import { t } from '@/localization';
import { navigateTo } from '@/services/platform/navigation';
import { useThemeData } from '@/services/theme';
import { Registry } from '@/state/registry';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { AdsAreaHeader } from '../AdsArea';
import { AdsIllustration } from '../components/AdsIllustration';
import { AdsController } from '../controller/adsController';

/**
 * The header sits outside the ScrollView, so it keeps its place while the picture and card scroll.
 * The screen reads no account data; its own way on is the arrow button, which opens
 * CreateAccountScreen.
 */
export function AccountLandingScreen() {
  // Registering in a state initialiser runs it while the screen first renders, before its children
  // do, and not again on later renders. The returned value is not used here.
  useState(() => Registry.put(AdsController));
  const theme = useThemeData();
  // The hook renders the screen again when the window changes size, and the picture follows: a
  // height of 800 gives a size of 160.
  const { height } = useWindowDimensions();
  const colour = theme.isDark ? '#FFFFFF' : '#111111';
  return (
    <View testID="ads-area" style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AdsAreaHeader />
      <ScrollView testID="ads-account-landing" contentContainerStyle={$column}>
        <AdsIllustration name="card_illus" size={height * 0.2} />
        <View style={[$card, { backgroundColor: theme.isDark ? '#2A2A2E' : '#E9E9EC' }]}>
          <ShrinkToFitText style={[$title, { color: colour }]} maxLines={2} minFontSize={12}>
            {t('createADSAccounttosendpayments')}
          </ShrinkToFitText>
          <ShrinkToFitText style={[$body, { color: colour }]} maxLines={6} minFontSize={12}>
            {t('landingpageaccountbody')}
          </ShrinkToFitText>
          <RaisedGradientButton width={60} onPress={() => navigateTo('CreateAccountScreen')} testID="ads-account-landing-start" accessibilityLabel="next">
            <Text style={$arrow}>→</Text>
          </RaisedGradientButton>
        </View>
      </ScrollView>
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
const $column: ViewStyle = { alignItems: 'center', padding: 20, gap: 16 };
/**
 * The height is fixed, so 400 less twice the padding of 24 leaves 352 for title, body and button;
 * the line limits and shrinking text keep long translations within it. alignSelf overrides the
 * column's centring, so the card takes the full width.
 */
const $card: ViewStyle = { height: 400, borderRadius: 24, padding: 24, justifyContent: 'space-around', alignItems: 'center', alignSelf: 'stretch' };
const $title: TextStyle = { fontSize: 23, fontWeight: '700', textAlign: 'center' };
const $body: TextStyle = { fontSize: 20, textAlign: 'center' };
const $arrow: TextStyle = { color: '#FFFFFF', fontSize: 30 };
