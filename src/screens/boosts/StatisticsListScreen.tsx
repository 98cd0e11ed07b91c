/**
 * The boosts of one group with their views, clicks and joins, for the group's admin. A live boost
 * (approved and not over) shows in green; the others in grey.
 */
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { t } from '@/localization';
import type { RootStackParamList } from '@/root/routeParams';
import { Registry } from '@/state/registry';
import { usePalette } from '@/widgets/theme/usePalette';
import { BoostController } from './boostController';
import { statisticsName } from './boostPacks';
import { formatEndDate, isLive, type BoostListModel } from './boostStatistics';
import { loadStatistics } from './statisticsLoad';

type Props = NativeStackScreenProps<RootStackParamList, 'StatisticsListScreen'>;

const LIVE_GREEN = '#2E9E4F';
/**
 * Keyed by boostType. A type without an entry gives undefined despite the Record type, and
 * BoostCard then falls back to the 'search' icon.
 */
const PLACEMENT_ICONS: Record<number, ComponentProps<typeof MaterialIcons>['name']> = { 0: 'star', 1: 'grid-view' };

/**
 * The branches are tested in the order loading, failed, empty, list. The order matters: an empty
 * array during a load or after a failure would otherwise read as "no boost found".
 */
export const StatisticsListScreen = observer(function StatisticsListScreen({ route, navigation }: Props) {
  // A route without params gives '', which is passed on to the load as it is.
  const groupId = route.params?.groupId ?? '';
  // Memoised so that the controller is put into the registry on mounting and not on each redraw.
  // The render below reads the same object that loadStatistics is handed.
  const controller = useMemo(() => Registry.put(BoostController), []);
  const palette = usePalette();
  useEffect(() => {
    // The promise is not awaited here; what the screen shows comes from the controller's
    // isStatisticsLoading, statisticsFailed and statistics. A changed groupId loads again, and the
    // retry area makes the same call.
    void loadStatistics(controller, groupId);
  }, [controller, groupId]);
  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="boost-statistics">
      <View style={$bar}>
        <Pressable onPress={() => navigation.goBack()} style={$back} accessibilityLabel="back" testID="boost-statistics-back">
          <Text style={[$backText, { color: palette.foreground }]}>‹</Text>
        </Pressable>
        <Text style={[$barTitle, { color: palette.foreground }]}>Boost</Text>
        <View style={$back} />
      </View>
      {controller.isStatisticsLoading ? (
        <View style={$centre}>
          <ActivityIndicator size={Platform.OS === 'android' ? 'large' : 'small'} testID="boost-statistics-loading" />
        </View>
      ) : controller.statisticsFailed ? (
        <Pressable style={$centre} onPress={() => void loadStatistics(controller, groupId)} testID="boost-statistics-retry">
          <Text style={[$empty, { color: palette.foreground }]}>{t('boostStatisticsFailed')}</Text>
          <Text style={[$retry, { color: palette.foreground }]}>{t('tryAgain')}</Text>
        </Pressable>
      ) : controller.statistics.length === 0 ? (
        <View style={$centre}>
          <Text style={[$empty, { color: palette.foreground }]} testID="boost-statistics-empty">
            {t('noBoostFoundForThisGroup')}
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={$list}>
          {controller.statistics.map((boost, index) => (
            <BoostCard key={index} boost={boost} index={index} />
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * Not an observer: it draws from its props and follows the parent's redraws. Each card keeps its
 * own open flag, and since the parent keys cards by index, that flag belongs to the position in
 * the list and not to a particular boost.
 */
function BoostCard({ boost, index }: { boost: BoostListModel; index: number }) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  // Worked out anew on each render; no timer here redraws the card as time passes, so the colour
  // can be as old as the last render.
  const live = isLive(boost);
  // Colours the icon and the end date. The name uses the palette's foreground instead of grey when
  // the boost is not live, so it stays readable.
  const mark = live ? LIVE_GREEN : '#9E9E9E';
  // A plain function returning elements, not a component, so it must not use hooks. The id ends
  // the test id: the views of the first card are found as boost-stat-0-view. A count of 0 is still
  // drawn, because it sits inside a Text.
  const metric = (label: 'showBoost' | 'clickBoost' | 'participationBoost', value: number, id: string) => (
    <View style={$metric}>
      <Text style={[$metricLabel, { color: palette.foreground }]}>{t(label)}</Text>
      <Text style={[$metricValue, { color: palette.foreground }]} testID={`boost-stat-${index}-${id}`}>
        {value}
      </Text>
    </View>
  );
  // The metrics are mounted just while the card is open, so a test has to press the head before it
  // can find them.
  return (
    <View style={[$card, { backgroundColor: palette.surface }]} testID={`boost-stat-${index}`}>
      <Pressable style={$cardHead} onPress={() => setOpen((now) => !now)} testID={`boost-stat-${index}-head`}>
        <MaterialIcons name={PLACEMENT_ICONS[boost.boostType] ?? 'search'} size={26} color={mark} style={$icon} />
        <View style={$cardText}>
          <Text style={[$name, { color: live ? LIVE_GREEN : palette.foreground }]} testID={`boost-stat-${index}-name`}>
            {statisticsName(boost.paymentID)}
          </Text>
          <Text style={{ color: mark }}>{formatEndDate(boost.endDate)}</Text>
        </View>
        <Text style={{ color: palette.foreground }}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open && (
        <View style={$metrics}>
          {metric('showBoost', boost.view, 'view')}
          {metric('clickBoost', boost.click, 'click')}
          {metric('participationBoost', boost.join, 'join')}
        </View>
      )}
    </View>
  );
}

const $page: ViewStyle = { flex: 1 };
const $bar: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 12, paddingBottom: 8 };
/**
 * Used for the back button and for the empty view at the other end of the bar. Equal widths of 40
 * on both sides keep the title centred under space-between; changing one side alone would shift
 * it.
 */
const $back: ViewStyle = { width: 40, height: 36, justifyContent: 'center' };
const $backText: TextStyle = { fontSize: 30, fontWeight: '600' };
const $barTitle: TextStyle = { fontSize: 18, fontWeight: '700' };
/**
 * Shared by the loading, failed and empty states. In the failed state it styles the Pressable
 * itself, so the whole area below the bar retries, not just the text.
 */
const $centre: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 };
const $empty: TextStyle = { fontSize: 22, textAlign: 'center' };
const $retry: TextStyle = { marginTop: 12, fontWeight: '600' };
const $list: ViewStyle = { padding: 16 };
/**
 * Clipping makes the content follow the rounded corners.
 */
const $card: ViewStyle = { borderRadius: 14, marginBottom: 12, overflow: 'hidden' };
const $cardHead: ViewStyle = { flexDirection: 'row', alignItems: 'center', padding: 14 };
/**
 * Wider than the 26-point icon, which leaves 10 points before the text.
 */
const $icon: TextStyle = { width: 36 };
/**
 * Takes the remaining width and so keeps the open/close arrow at the right edge.
 */
const $cardText: ViewStyle = { flex: 1 };
const $name: TextStyle = { fontSize: 16, fontWeight: '600' };
const $metrics: ViewStyle = { paddingHorizontal: 14, paddingBottom: 14 };
const $metric: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 };
const $metricLabel: TextStyle = { fontWeight: '700' };
const $metricValue: TextStyle = { fontWeight: '300' };
