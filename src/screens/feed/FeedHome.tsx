/** `FeedHome`: the shell's third tab, "discover": today's trends over the endless feed. */
import { useEffect, useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/localization';
import { MainController } from '@/screens/mainScreen/mainController';
import { navigateTo } from '@/services/platform/navigation';
import { fontFamily, useThemeData } from '@/services/theme';
import { getCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { usePalette } from '@/widgets/theme/usePalette';
import { FeedTrendColumn, trendPosition } from './components/FeedCards';
import { FeedList } from './components/FeedList';
import { FeedHomeState, feedHomeDeps } from './feedHomeState';

/**
 * Must stay equal to the `FeedFilter` key of `RootStackParamList`, whose screen reads `name` from
 * its params.
 */
export const FEED_FILTER_ROUTE = 'FeedFilter';

/**
 * The grey is the same in the light and dark themes; only weight and size differ between the
 * card's two lines.
 */
export function headerCardTextStyle(fontWeight: TextStyle['fontWeight'], fontSize: number): TextStyle {
  return { fontFamily, color: '#8E8E8F', fontWeight, fontSize };
}

export const FeedHome = observer(function FeedHome() {
  // Built once per mount, so re-renders keep the loaded pages. The user id goes in as a function
  // because the state reads it at each page load, not here; the controller carries the
  // `feedRefresh` flag which decides whether the stored page may be used.
  const [state] = useState(() => new FeedHomeState(feedHomeDeps(Registry.put(MainController), () => getCurrentUser().id)));
  // Starts two independent loads, the trends and the first page, so a failure of the trends leaves
  // the list working.
  useEffect(() => state.start(), [state]);
  const theme = useThemeData();
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  // Handed to `FeedList` as its header, so it scrolls away with the posts. Trend names can repeat,
  // hence the index in the key; the position is looked up by name, so two rows named "new year" at
  // the top both show 1.
  const trendsCard = (
    <View testID="feed-trends" style={[$trendsCard, { backgroundColor: palette.isDark ? '#1D1D1D' : 'white' }]}>
      <Text style={headerCardTextStyle('500', 13)}>{t('inTheMessagingCommunitiesToday')}</Text>
      <Text style={headerCardTextStyle('bold', 22)}>{t('theMostSpokenOnes')}</Text>
      {state.trends.map((trend, index) => (
        <FeedTrendColumn key={`${trend.name}-${index}`} trend={trend} position={trendPosition(state.trends, trend.name)} onPress={() => navigateTo(FEED_FILTER_ROUTE, { name: trend.name })} />
      ))}
    </View>
  );
  // The button and the list's pull gesture both call `state.refresh`, which reloads the posts from
  // page 1 but leaves the trends as they are.
  return (
    <View testID="feed-home" style={[$fill, { paddingTop: top, backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={$bar}>
        <Text style={[$title, { color: palette.foreground }]}>{t('discover')}</Text>
        <Pressable testID="feed-refresh" accessibilityRole="button" accessibilityLabel={t('refreshPage')} onPress={() => void state.refresh()} style={$refresh}>
          <Text style={{ color: theme.hintColor, fontSize: 20 }}>↻</Text>
        </Pressable>
      </View>
      <FeedList testID="feed-list" pager={state.pager} onRefresh={() => void state.refresh()} header={trendsCard} />
    </View>
  );
});

const $fill: ViewStyle = { flex: 1 };
const $bar: ViewStyle = { height: 48, alignItems: 'center', justifyContent: 'center' };
const $title: TextStyle = { fontSize: 18, fontWeight: '600' };
/**
 * Out of the layout flow, so the title stays centred as if the button were not there.
 */
const $refresh: ViewStyle = { position: 'absolute', right: 12 };
const $trendsCard: ViewStyle = { margin: 15, borderRadius: 20, padding: 15 };
