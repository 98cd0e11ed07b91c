/** The wallet header: the balance and the two pills, "checkUp" (withdraw) and "transactionHistory". */
import { ActivityIndicator, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';
import { liraText } from '../../models/money';
import type { DashboardState } from '../dashboardState';
import { DashboardIcon, type DashboardPicture } from './DashboardIcons';
import { SectionError } from './SectionError';

/**
 * The history page is opened by the parent; withdrawing and retrying are calls on `state`.
 */
export interface WalletHeaderProps {
  state: DashboardState;
  onHistory: () => void;
}

/**
 * Only the balance area depends on `walletState`. The pills stand outside that branch, so history
 * and withdrawal can still be tapped while the balance is loading or has failed to load.
 */
export const WalletHeader = observer(function WalletHeader({ state, onHistory }: WalletHeaderProps) {
  const palette = usePalette();
  // Null means the balance is not known and shows a bare "₺"; a real zero goes through `liraText`
  // like any other amount. The two must stay apart, as the withdrawal rule also answers them
  // differently: walletUnknown for null, insufficientBalance for 0.
  const balance = state.ads.wallet;
  // During a reload the spinner sits beside the balance instead of replacing it, so a known amount
  // stays readable.
  return (
    <View testID="dashboard-wallet" style={[$card, { backgroundColor: palette.surface }]}>
      <Text style={[$label, { color: palette.foreground }]}>{t('wallet').toLocaleUpperCase()}</Text>
      {state.walletState === 'failed' ? (
        <SectionError testID="dashboard-wallet-error" color={palette.foreground} onRetry={() => void state.loadWallet()} />
      ) : (
        <View style={$balanceRow}>
          <Text testID="dashboard-balance" style={[$balance, { color: palette.foreground }]}>
            {balance === null ? '₺' : liraText(balance)}
          </Text>
          {state.walletState === 'loading' && <ActivityIndicator testID="dashboard-wallet-loading" color={palette.foreground} />}
        </View>
      )}
      <View style={$pills}>
        <Pill testID="dashboard-check-up" label={t('checkUp')} mark="wallet" onPress={() => state.tapCheckUp()} busy={state.sending} />
        <Pill testID="dashboard-history" label={t('transactionHistory')} mark="history" onPress={onHistory} />
      </View>
    </View>
  );
});

interface PillProps {
  label: string;
  mark: DashboardPicture;
  onPress: () => void;
  testID: string;
  /**
   * Left out by the history pill, for which it defaults to false.
   */
  busy?: boolean;
}

/**
 * `busy` feeds only the accessibility state, so a screen reader can announce it. It does not
 * disable the Pressable: taps still reach `onPress`, and the handler decides what they do.
 */
function Pill({ label, mark, onPress, testID, busy = false }: PillProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ busy }} onPress={onPress} style={$pill}>
      <DashboardIcon name={mark} size={18} color={colors.white} />
      <Text style={$pillText}>{label}</Text>
    </Pressable>
  );
}

const $card: ViewStyle = { borderRadius: 20, padding: 20, gap: 12 };
const $label: TextStyle = { fontSize: 14, fontWeight: '600', letterSpacing: 1 };
const $balanceRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', gap: 12 };
const $balance: TextStyle = { fontSize: 34, fontWeight: '700' };
const $pills: ViewStyle = { flexDirection: 'row', gap: 12 };
/**
 * `flex: 1` shares the row equally between the two pills whatever the length of their labels.
 */
const $pill: ViewStyle = { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 8, borderRadius: 24, paddingVertical: 12, alignItems: 'center', backgroundColor: colors.gradientEnd };
const $pillText: TextStyle = { color: colors.white, fontSize: 14, fontWeight: '600' };
