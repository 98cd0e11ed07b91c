/** `FeedFilter`: one trend's posts, page by page. */
import { useEffect, useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/root/routeParams';
import { t } from '@/localization';
import { useThemeData } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';
import { FeedList } from './components/FeedList';
import { FeedFilterState } from './feedFilterState';

/**
 * The screen only wires things up: the route gives the trend name, `FeedFilterState` owns the
 * pager, and `FeedList` draws it. Being an observer, it re-renders when observable state read
 * during its render changes.
 */
export const FeedFilter = observer(function FeedFilter({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'FeedFilter'>) {
  const name = route.params.name;
  // The initializer function runs on the first render only, so later renders keep the same pager
  // and the pages it has loaded. A plain `new FeedFilterState(name)` in the body would start over
  // on every render.
  const [state] = useState(() => new FeedFilterState(name));
  // `state` keeps its identity while mounted, so the first page is asked for once. `start` returns
  // nothing, so there is no cleanup on unmount.
  useEffect(() => state.start(), [state]);
  const theme = useThemeData();
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  return (
    <View testID="feed-filter" style={[$fill, { paddingTop: top, backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={$bar}>
        <Pressable testID="feed-filter-back" accessibilityRole="button" onPress={() => navigation.goBack()} style={$back}>
          <Text style={{ color: palette.foreground, fontSize: 22 }}>‹</Text>
        </Pressable>
        <Text style={[$title, { color: palette.foreground }]}>{name.toUpperCase()}</Text>
        <Pressable testID="feed-filter-refresh" accessibilityRole="button" accessibilityLabel={t('refreshPage')} onPress={() => void state.refresh()} style={$refresh}>
          <Text style={{ color: theme.hintColor, fontSize: 20 }}>↻</Text>
        </Pressable>
      </View>
      <FeedList testID="feed-filter-list" pager={state.pager} onRefresh={() => void state.refresh()} />
    </View>
  );
});

const $fill: ViewStyle = { flex: 1 };
const $bar: ViewStyle = { height: 48, alignItems: 'center', justifyContent: 'center' };
const $title: TextStyle = { fontSize: 18, fontWeight: '600' };
/**
 * Both buttons are taken out of the layout flow, so the title stays centred in the bar whatever
 * their widths.
 */
const $back: ViewStyle = { position: 'absolute', left: 12 };
const $refresh: ViewStyle = { position: 'absolute', right: 12 };
