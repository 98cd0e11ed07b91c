/**
 * The ads programme's offer: a question with "later on" and "yes". A tap outside the dialog
 * closes it, as "later on" does.
 */
import { Modal, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { t } from '@/localization';
import { colors, useThemeData } from '@/services/theme';
import type { AdsOffer } from '../adsOffer';

/**
 * Draws a modal card over a dimmed screen while the given offer is visible, and hands the answer
 * back by calling that offer. The component keeps no state of its own: its buttons, the barrier
 * and the system's close request call dismiss or accept, and the dialog disappears once the offer
 * stops being visible and the observer renders null.
 */
const YES_GREEN = '#4CAF50';

/**
 * The observer wrapper redraws this when observable values read here change, so offer.visible has
 * to be read during render, not copied beforehand.
 */
export const AdsOfferDialog = observer(function AdsOfferDialog({ offer }: { offer: AdsOffer }) {
  const theme = useThemeData();
  // The theme hook must stay above this return, since React needs the same hooks in the same order
  // on each render. The Modal below is mounted just while the offer shows, which is why its
  // visible prop is constant.
  if (!offer.visible) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => offer.dismiss()}>
      <Pressable testID="ads-offer-barrier" style={$barrier} onPress={() => offer.dismiss()}>
        {/* Taps on the dialog itself must not reach the barrier. */}
        <Pressable testID="ads-offer-dialog" style={[$dialog, { backgroundColor: theme.cardColor }]}>
          <View style={$picture}>
            <CashPicture />
          </View>
          <Text style={[$question, { color: theme.iconColor }]}>
            {t('wouldYouLikeToMakeMoneyFromYourTelegramCommunities')}
          </Text>
          <View style={$actions}>
            <Pressable testID="ads-offer-later" accessibilityRole="button" onPress={() => offer.dismiss()} style={$later}>
              <Text style={$laterLabel}>{t('laterOn')}</Text>
            </Pressable>
            <View style={$gap} />
            <Pressable testID="ads-offer-yes" accessibilityRole="button" onPress={() => offer.accept()} style={$yes}>
              <Text style={$yesLabel}>{t('yes')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

/** A banknote with a coin, 80 high. */
function CashPicture() {
  // The 60 by 40 drawing space is shown at 120 by 80, so one unit is 2 points and the coin of
  // radius 9 comes out 36 wide. Later shapes paint over earlier ones, which puts the coin on the
  // note's corner.
  return (
    <Svg width={120} height={80} viewBox="0 0 60 40">
      <Rect x={4} y={8} width={44} height={24} rx={3} fill={YES_GREEN} />
      <Circle cx={26} cy={20} r={6} fill="none" stroke={colors.white} strokeWidth={2} />
      <Circle cx={48} cy={28} r={9} fill="#F6AD05" />
      <Path d="M48 23v10M45.5 25.5h4a1.5 1.5 0 0 1 0 3h-3a1.5 1.5 0 0 0 0 3h4" stroke={colors.white} strokeWidth={1.4} fill="none" />
    </Svg>
  );
}

/**
 * Padding keeps the dialog 40 off each side: a window 360 wide leaves it 280.
 */
const $barrier: ViewStyle = {
  flex: 1,
  backgroundColor: 'rgba(0,0,0,0.54)',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 40,
};
/**
 * Stretch overrides the barrier's centring so the dialog takes the width it is given, up to 560.
 */
const $dialog: ViewStyle = { borderRadius: 25, paddingVertical: 24, alignSelf: 'stretch', maxWidth: 560 };
const $picture: ViewStyle = { height: 80, alignItems: 'center', marginBottom: 16 };
const $question: TextStyle = { fontSize: 19, fontWeight: '600', textAlign: 'center', paddingHorizontal: 24 };
const $actions: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, marginTop: 20 };
/**
 * Takes the free width between the buttons, pushing them to opposite ends.
 */
const $gap: ViewStyle = { flex: 1 };
const $later: ViewStyle = { paddingVertical: 8, paddingHorizontal: 8 };
const $laterLabel: TextStyle = { color: colors.grey, fontSize: 15 };
const $yes: ViewStyle = { backgroundColor: YES_GREEN, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 20 };
const $yesLabel: TextStyle = { color: colors.white, fontSize: 15, fontWeight: '500' };
