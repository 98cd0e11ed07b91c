/** "myStatistics": views, clicks, votes and comments of the ads shown in the user's groups. */
import { ActivityIndicator, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t, type TranslationKey } from '@/localization';
import { usePalette } from '@/widgets/theme/usePalette';
import type { AdsController } from '../../controller/adsController';
import type { DashboardState } from '../dashboardState';
import { SectionError } from './SectionError';
import { StatIcon, type StatPicture } from './StatIcon';

/**
 * These names are used to index the ads controller, so each must be a field there; the type
 * checker reports one that is not.
 */
type Counter = 'viewerCount' | 'clickCount' | 'voteCount' | 'commentCount';

/**
 * The array's order is the order on screen. `value` does three jobs: it picks the counter, is the
 * React key, and ends the number's testID, so it must be unique among the rows.
 */
const ROWS: readonly { label: TranslationKey; picture: StatPicture; value: Counter }[] = [
  { label: 'displaying', picture: 'eye', value: 'viewerCount' },
  { label: 'click', picture: 'hand_pointing', value: 'clickCount' },
  { label: 'vote', picture: 'check_square_offset', value: 'voteCount' },
  { label: 'comment', picture: 'chats_circle', value: 'commentCount' },
];

/**
 * A failure replaces all four rows with one retry, so no outdated or zero count is shown as if it
 * were real. While loading, icons and labels stay in place and a spinner stands where each number
 * will be.
 */
export const StatisticsCard = observer(function StatisticsCard({ state }: { state: DashboardState }) {
  const palette = usePalette();
  // The counters are read from this object during render, inside the observer, which is what lets
  // MobX redraw the card when one changes. Copying them elsewhere first would lose that.
  const ads: AdsController = state.ads;
  return (
    <View testID="dashboard-statistics" style={[$card, { backgroundColor: palette.surface }]}>
      {state.statisticsState === 'failed' ? (
        <SectionError testID="dashboard-statistics-error" color={palette.foreground} onRetry={() => void state.loadStatistics()} />
      ) : (
        ROWS.map((row) => (
          <View key={row.value} style={$row}>
            <StatIcon name={row.picture} size={24} color={palette.foreground} />
            <Text style={[$label, { color: palette.foreground }]}>{t(row.label)}</Text>
            {state.statisticsState === 'loading' ? (
              <ActivityIndicator size="small" color={palette.foreground} />
            ) : (
              <Text testID={`dashboard-stat-${row.value}`} style={[$value, { color: palette.foreground }]}>
                {String(ads[row.value])}
              </Text>
            )}
          </View>
        ))
      )}
    </View>
  );
});

const $card: ViewStyle = { borderRadius: 20, padding: 16, gap: 14 };
const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', gap: 12 };
const $label: TextStyle = { flex: 1, fontSize: 15 };
const $value: TextStyle = { fontSize: 16, fontWeight: '700' };
