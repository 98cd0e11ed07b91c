/** The pinned card over the earnings: "velto ads", a card chip, the holder and the masked IBAN. */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import Svg, { Path, Rect } from 'react-native-svg';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';
import { brandGradient } from '@/widgets/theme/palette';
import { SectionError } from '../../components/SectionError';
import type { EarningAccountState } from '../earningAccountState';

/**
 * Has two looks, not three: `failed` shows the retry, while loading and ready share the text
 * branch, with blank lines until the account is read. As `getCardInfo` does not clear `earnings`,
 * a repeated read keeps the earlier holder and IBAN on show.
 */
export const AccountCard = observer(function AccountCard({ account }: { account: EarningAccountState }) {
  const palette = usePalette();
  return (
    <View style={[$holder, { backgroundColor: palette.pageBackground }]}>
      <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={$card}>
        <View style={$top}>
          <Text style={$brand}>velto ads</Text>
          <CardChip />
        </View>
        {account.state === 'failed' ? (
          <SectionError testID="earning-account-error" color={colors.white} onRetry={() => void account.getCardInfo()} />
        ) : (
          <View>
            <Text testID="earning-account-name" style={$name} numberOfLines={1}>
              {account.earnings?.nameSurname ?? ''}
            </Text>
            <Text testID="earning-account-iban" style={$iban} numberOfLines={1}>
              {account.earnings?.iban ?? ''}
            </Text>
          </View>
        )}
      </LinearGradient>
    </View>
  );
});

/**
 * Drawn on a 40 by 30 grid. The plate is inset by 1 on every side, so its outline ends at 39 and
 * 29; the contact lines at heights 10 and 20 run from each edge to the verticals at 13 and 27,
 * leaving the middle free.
 */
function CardChip() {
  return (
    <Svg width={40} height={30} viewBox="0 0 40 30">
      <Rect x={1} y={1} width={38} height={28} rx={5} fill="#E6C36A" />
      <Path d="M1 10h12M1 20h12M27 10h12M27 20h12M13 1v28M27 1v28" stroke="#B8953F" strokeWidth={1.2} fill="none" />
    </Svg>
  );
}

/**
 * The card is a sticky header, so rows scroll beneath it. This padding is painted in the page
 * colour, without which they would show around the card.
 */
const $holder: ViewStyle = { padding: 16 };
/**
 * The minimum height keeps the card from shrinking when its texts are blank.
 */
const $card: ViewStyle = { borderRadius: 20, padding: 20, minHeight: 170, justifyContent: 'space-between' };
const $top: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' };
const $brand: TextStyle = { color: colors.white, fontSize: 20, fontWeight: '700' };
const $name: TextStyle = { color: colors.white, fontSize: 17, fontWeight: '600' };
const $iban: TextStyle = { color: colors.white, fontSize: 16, letterSpacing: 1, marginTop: 4 };
