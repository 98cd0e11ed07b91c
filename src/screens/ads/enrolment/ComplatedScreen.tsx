/**
 * `ComplatedScreen`, the enrolment's last step: the bot check, the way to the bot while it is
 * not an administrator of the group, and the enrolment, after which the app opens the feed tab.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t, type TranslationKey } from '@/localization';
import { replaceStackWith } from '@/services/platform/navigation';
import { openExternalLink } from '@/services/platform/url';
import { useThemeData } from '@/services/theme';
import { Registry } from '@/state/registry';
import { EasyDialog } from '@/widgets/EasyDialog';
import { RaisedGradientButton } from '@/widgets/buttons/RaisedGradientButton';
import { AdsIllustration } from '../components/AdsIllustration';
import { AdsPageBar } from '../components/AdsPageBar';
import { AdsController } from '../controller/adsController';
import { checkScreenView } from './enrolment';
import { botLink, EnrolmentCheck, SPIN_MS } from './enrolmentCheck';

/**
 * The check's descriptions that are also translation keys. A description outside this list is
 * shown as it came, so a new outcome needs an entry here as well as its translation.
 */
const KNOWN_OUTCOMES: readonly string[] = ['successfullyAdded', 'notAddedGroup', 'notHavePermissions', 'botShouldAddedChannel', 'privateGroupNeedsAdminBot'];
/**
 * The cast to TranslationKey holds because the list is searched first: 'notAddedGroup' goes
 * through t, while an unlisted text is returned unchanged.
 */
const describe = (key: string) => (KNOWN_OUTCOMES.includes(key) ? t(key as TranslationKey) : key);

export const ComplatedScreen = observer(function ComplatedScreen() {
  const [ads] = useState(() => Registry.put(AdsController));
  // The lazy initialiser builds one check per mount, so its result and its running state outlive a
  // re-render. A plain call here would start from an empty check on each render.
  const [state] = useState(() => new EnrolmentCheck(ads));
  const theme = useThemeData();
  const { width, height } = useWindowDimensions();
  const [turn] = useState(() => new Animated.Value(0));

  // The cleanup belongs to an effect of its own. Placed in the effect below, which re-runs with
  // spinning, it would dispose of the check as soon as the spin changed.
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    // Stopping alone would leave the icon at whatever angle it had reached, so the value is also
    // put back to 0, which is upright and where the next spin starts.
    if (!state.spinning) {
      turn.stopAnimation();
      turn.setValue(0);
      return;
    }
    // 100 turns over the 50 s.
    Animated.timing(turn, { toValue: 100, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: false }).start();
  }, [state.spinning, turn]);

  // Derived afresh on each render from the result and the spin. While the check spins, the
  // illustration still follows the last result, but the main action is 'none'.
  const view = checkScreenView(state.result, state.spinning);
  const openBot = () => void openExternalLink(botLink());
  // Acts on the view of the render that made this handler. 'none' matches no branch, so a press
  // then does nothing, in addition to the button being disabled. A retry passes true to check,
  // unlike a tap on the round button, which passes nothing.
  const main = async () => {
    if (view.mainAction === 'openBot') openBot();
    else if (view.mainAction === 'retry') void state.check(true);
    else if (view.mainAction === 'enrol') {
      // The app leaves this screen for 'enrolled' alone. 'taken' and 'failed' show a dialog and
      // keep the user here with the same result, so the button can be pressed again. An outcome
      // outside these three changes nothing here.
      const outcome = await state.enrol();
      if (outcome === 'enrolled') replaceStackWith('MyHomePage', { startTab: 2 });
      else if (outcome === 'taken') EasyDialog.show(t('thereisaproblem'), t('enrolmentTaken'));
      else if (outcome === 'failed') EasyDialog.show(t('thereisaproblem'), t('tryagain'));
    }
  };
  const colour = theme.isDark ? '#FFFFFF' : '#111111';
  const result = state.result;
  // The range describes a single turn, and interpolate extends it past 1 by default: 0.25 gives
  // 90deg, 2.5 gives 900deg, and the final 100 gives 36000deg. Clamping the range would stop the
  // icon after its first turn.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View testID="ads-complated" style={[$fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <AdsPageBar title={t('artificialintelligenceplugin')} />
      <View style={$body}>
        <AdsIllustration name={view.illustration} size={height * 0.3} />
        <Text style={[$heading, { color: colour }]}>{t('movetheearningsonestepforwardwithartificialintelligence')}</Text>
        <Pressable testID="ads-check" accessibilityRole="button" accessibilityLabel="check" onPress={() => void state.check()} style={$checkButton}>
          <Animated.View style={{ transform: [{ rotate }] }}>
            <AdsIllustration name={view.icon} size={48} />
          </Animated.View>
        </Pressable>
        <Text testID="ads-check-description" style={[$description, { color: result?.status ? '#2EBD59' : '#FB8C00' }]}>
          {result === null ? '' : describe(result.description)}
        </Text>
        {view.showBotButton ? (
          // Grey while the check spins, yet it still opens the bot.
          <RaisedGradientButton width={width * 0.8} greyed={state.spinning} onPress={openBot} testID="ads-add-bot">
            <Text style={$buttonText}>{t('addVeltoboot')}</Text>
          </RaisedGradientButton>
        ) : null}
        <RaisedGradientButton width={width * 0.8} disabled={state.spinning || state.enrolling} onPress={() => void main()} testID="ads-check-main">
          <Text style={$buttonText}>{t(view.mainLabel)}</Text>
        </RaisedGradientButton>
        <Text style={[$more, { color: colour }]}>
          {t('inordertogetmoreinformation')} <Text style={$link}>{t('clickOn')}</Text>
        </Text>
      </View>
    </View>
  );
});

const $fill: ViewStyle = { flex: 1 };
const $body: ViewStyle = { alignItems: 'center', padding: 20, gap: 14 };
const $heading: TextStyle = { fontSize: 18, fontWeight: '700', textAlign: 'center' };
/**
 * The radius is half of 72, which makes the button a circle; the 48-point icon leaves 12 points
 * around it.
 */
const $checkButton: ViewStyle = { width: 72, height: 72, borderRadius: 36, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' };
/**
 * The minimum height keeps room for the text while there is no result, so the buttons below shift
 * less when a description arrives.
 */
const $description: TextStyle = { fontWeight: '700', textAlign: 'center', minHeight: 20 };
const $buttonText: TextStyle = { color: '#FFFFFF', fontSize: 17, fontWeight: '600' };
const $more: TextStyle = { textAlign: 'center' };
const $link: TextStyle = { color: '#7B1FA2', fontWeight: '700' };
