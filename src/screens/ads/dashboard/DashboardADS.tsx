/**
 * `DashboardADS`: a publisher's home in the ads area. The app bar stays; the body is the
 * live gate's choice (update page, closed page or the dashboard). The figures come from three
 * requests, each with its own error state and retry.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { t, type TranslationKey } from '@/localization';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { Registry } from '@/state/registry';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsController } from '../controller/adsController';
import { AgreementDialog } from './components/AgreementDialog';
import { CommunitiesCard } from './components/CommunitiesCard';
import { DashboardAppBar } from './components/DashboardAppBar';
import { StatisticsCard } from './components/StatisticsCard';
import { WalletHeader } from './components/WalletHeader';
import { WithdrawalDialog } from './components/WithdrawalDialog';
import { DashboardState, defaultDashboardDeps, type DashboardDeps } from './dashboardState';
import { ErrorScreen } from './ErrorScreen';
import { UpdateScreen } from './UpdateScreen';

/**
 * Read once, when the dashboard mounts; passing other deps on a later render has no effect on the
 * state already made.
 */
export interface DashboardADSProps {
  /** The dashboard's surroundings; the app's own unless a test gives others. */
  deps?: DashboardDeps;
}

export const DashboardADS = observer(function DashboardADS({ deps = defaultDashboardDeps }: DashboardADSProps) {
  useTranslation();
  const palette = usePalette();
  // The initialiser form keeps one DashboardState for the life of the mounted component. Building
  // it directly in the body would make a new one on every render and lose the dialog, the typed
  // amount and the request states.
  const [state] = useState(() => new DashboardState(Registry.put(AdsController), deps));
  // start returns its own stop function, and the arrow passes it on to React as the effect's
  // cleanup, so leaving the page ends what start began.
  useEffect(() => state.start(), [state]);
  return (
    <View testID="ads-area" style={[$fill, { backgroundColor: palette.pageBackground }]}>
      <DashboardAppBar />
      <DashboardGateBody state={state} />
      <AgreementDialog state={state} />
      <WithdrawalDialog state={state} />
    </View>
  );
});

/**
 * Reads the gate's observable values in its own observer, so a new settings snapshot swaps the
 * body while the app bar and both dialogs stay mounted beside it.
 */
const DashboardGateBody = observer(function DashboardGateBody({ state }: { state: DashboardState }) {
  const palette = usePalette();
  const body = state.body;
  // Null covers three cases: no snapshot yet, a failed read, and a read that found no settings
  // document.
  const settings = state.settings.kind === 'read' ? state.settings.settings : null;
  if (body === 'loading') {
    return (
      <View testID="dashboard-gate-loading" style={$centred}>
        <ActivityIndicator size="large" color={palette.foreground} />
      </View>
    );
  }
  // The update and closed pages need the document for their message, so each also requires
  // settings. The check narrows the type as well. A body of either kind without a document would
  // fall through to the dashboard.
  if (body === 'update' && settings) return <UpdateScreen data={settings} />;
  if (body === 'closed' && settings) return <ErrorScreen data={settings} />;
  return <DashboardBody state={state} />;
});

/**
 * Takes no observable value from the state itself and only hands it to the cards, so a change in
 * the figures is for the cards to observe.
 */
function DashboardBody({ state }: { state: DashboardState }) {
  const palette = usePalette();
  return (
    <ScrollView testID="dashboard-body" contentContainerStyle={$column}>
      <WalletHeader state={state} onHistory={() => navigateTo('EarningScreen')} />
      <SectionTitle label="mygroups" color={palette.foreground} />
      <CommunitiesCard state={state} onOpen={() => navigateTo('MyGroupScreen')} />
      <SectionTitle label="myStatistics" color={palette.foreground} />
      <StatisticsCard state={state} />
      <SectionTitle label="myads" color={palette.foreground} />
      <Pressable testID="dashboard-my-ads" accessibilityRole="button" onPress={() => navigateTo('MyAdsScreen')} style={[$card, { backgroundColor: palette.surface }]}>
        <View style={$outlinePill}>
          <Text style={$outlineText}>{t('showOtherAds')}</Text>
        </View>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Upper case is made after translation, with the runtime's default locale because no locale is
 * passed. Under a Turkish locale, i becomes the dotted capital İ.
 */
function SectionTitle({ label, color }: { label: TranslationKey; color: string }) {
  return <Text style={[$section, { color }]}>{t(label).toLocaleUpperCase()}</Text>;
}

const $fill: ViewStyle = { flex: 1 };
const $centred: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center' };
/**
 * Used as the scroll content's style, so the padding scrolls with the cards. The bottom value of
 * 40 overrides the general 16 on that side.
 */
const $column: ViewStyle = { padding: 16, gap: 12, paddingBottom: 40 };
const $section: TextStyle = { fontSize: 14, fontWeight: '700', letterSpacing: 1, marginTop: 8 };
const $card: ViewStyle = { borderRadius: 20, padding: 16, alignItems: 'center' };
const $outlinePill: ViewStyle = { borderRadius: 24, borderWidth: 1.5, borderColor: colors.gradientStart, paddingHorizontal: 24, paddingVertical: 10 };
const $outlineText: TextStyle = { color: colors.gradientStart, fontSize: 15, fontWeight: '600' };
