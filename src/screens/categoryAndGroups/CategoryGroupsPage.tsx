/**
 * A category's groups: the category's head, a pinned row of platform chips, and the groups of
 * the selected platform, paged in as the user nears the end of the list. Boosted groups show
 * as boosted rows where the server puts them; every row opens the group page.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Categorys } from '@/models/categorys';
import type { RootStackParamList } from '@/root/routeParams';
import type { Group } from '@/models/group';
import { useThemeData } from '@/services/theme';
import { BoostCard, BoostViewVisit, GroupCardBonus } from '@/widgets';
import { CategoryGroupsState } from './categoryGroupsState';
import { ReportGroupSheetController } from './groupDetails/groupReports';
import { GroupRowMenu } from './groupDetails/GroupRowMenu';
import { ReportGroupSheet } from './groupDetails/ReportGroupSheet';
import { CategoryHeader } from './components/CategoryHeader';
import { ListNotice } from './components/ListNotice';
import { PlatformChips } from './components/PlatformChips';
import { RecordPending } from './components/RecordPending';
import { readCategoryById, useAddressedRecord } from './addressedRecord';
import { ShimmerPlaceholder } from './components/ShimmerPlaceholder';

/**
 * Row height as a share of the window's height. The list places rows by this figure instead of
 * measuring them, so a row drawn at another height would put its positions out.
 */
const ROW_FRACTION = 0.12;
const DIVIDER = 1;

/**
 * Turns the route's params into a category record, then hands it to the view. Until there is a
 * record, the pending notice stands in the page's place and can ask again after a failure.
 */
export const CategoryGroupsPage = observer(function CategoryGroupsPage() {
  // Pushed with its category, or opened from its address with the category's id only.
  const addressed = useAddressedRecord(useRoute<RouteProp<RootStackParamList, 'CategoryGroupsPage'>>().params?.category, readCategoryById);
  if (!addressed.record) return <RecordPending failed={addressed.failed} onRetry={addressed.retry} testID="category-groups-pending" />;
  // The key remounts the view for another category. Its state is built once per mount from the
  // category, so without the key the former category's groups would stay.
  return <CategoryGroupsView key={addressed.record.id} category={addressed.record} />;
});

/**
 * Lays the list under two overlays, the chips and the category's head. The list fills the whole
 * area and pads its content by the height of both, so its rows start below them and pass beneath
 * as the user scrolls. One scroll value drives the overlays.
 */
const CategoryGroupsView = observer(function CategoryGroupsView({ category }: { category: Categorys }) {
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const theme = useThemeData();
  const [state] = useState(() => new CategoryGroupsState(category));
  // Shares the page state's report controller, so it has to be made after the state. One sheet
  // serves every row.
  const [reportSheet] = useState(() => new ReportGroupSheetController(state.reportController));
  const scrollY = useRef(new Animated.Value(0)).current;
  // Kept in a ref because it changes with each scroll event and nothing drawn depends on it; as
  // state it would redraw the page each time.
  const extent = useRef({ content: 0, viewport: 0, offset: 0 });
  const { top } = useSafeAreaInsets();

  useEffect(() => {
    void state.getGroups();
  }, [state]);

  // A reload replaces the list, which starts again at its top.
  const listShown = state.status === 'ready';
  // Without this the chips would stay slid up by the old offset over a list that is back at its
  // top.
  useEffect(() => {
    if (!listShown) scrollY.setValue(0);
  }, [listShown, scrollY]);

  // In a window 800 high the bar is 52, the open head 200, the chips 56, a row 96 and the travel
  // 148. At 600 high the share would give 39, so the floor of 48 applies.
  const barHeight = Math.max(height * 0.065, 48);
  const expandedHeight = height * 0.25;
  const chipsHeight = height * 0.07;
  const rowHeight = height * ROW_FRACTION;
  const travel = expandedHeight - barHeight;
  // The chips move up with the list and then stop under the collapsed bar. With a travel of 148,
  // an offset of 100 moves them by -100 and an offset of 300 by -148, which leaves their top at
  // 200 - 148 = 52, the bar's height. The clamp also holds them still when the list is pulled down
  // past its top.
  const chipsSlide = scrollY.interpolate({ inputRange: [0, travel], outputRange: [0, -travel], extrapolate: 'clamp' });

  // A list too short to scroll never scrolls to its end, so the size changes count as well.
  const reportExtent = () => {
    const { content, viewport, offset } = extent.current;
    // The distance still hidden below the viewport: content 2000, viewport 700 and offset 900
    // leave 400. Before the first layout the viewport is 0 and the result would mean nothing, so
    // it is not reported.
    if (viewport > 0) state.onRemainingExtent(content - viewport - offset);
  };
  // Each scroll event does two jobs: it writes the offset into the shared value that moves the
  // overlays, and the listener measures how near the end is.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // All three numbers come from the same event, so they agree with each other.
      extent.current = { content: contentSize.height, viewport: layoutMeasurement.height, offset: contentOffset.y };
      reportExtent();
    },
  });

  const renderRow = ({ item }: { item: Group }) => {
    const menu = <GroupRowMenu testID={`category-group-menu-${item.id ?? ''}`} onReport={() => reportSheet.open(item)} />;
    // Strictly true: a group whose flag is missing gets the plain row.
    return item.boost === true ? (
      <BoostCard group={item} child={menu} color="transparent" onTap={() => state.openGroup(item)} />
    ) : (
      <GroupCardBonus group={item} child={menu} color="transparent" onTap={() => state.openGroup(item)} />
    );
  };

  return (
    <View testID="category-groups-page" style={[$page, { paddingTop: top, backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={$fill}>
        <BoostViewVisit>
          {listShown ? (
            <Animated.FlatList
              testID="category-groups-list"
              // A copy per change: the list sees new rows by a new array, and this view redraws on every change.
              data={state.groups.slice()}
              keyExtractor={(group: Group, index: number) => group.id ?? `#${index}`}
              renderItem={renderRow}
              getItemLayout={(_: unknown, index: number) => ({ length: rowHeight + DIVIDER, offset: (rowHeight + DIVIDER) * index, index })}
              ItemSeparatorComponent={() => <View style={{ height: DIVIDER, backgroundColor: theme.dividerColor }} />}
              ListFooterComponent={<ListFooter state={state} />}
              contentContainerStyle={{ paddingTop: expandedHeight + chipsHeight }}
              onScroll={onScroll}
              scrollEventThrottle={16}
              onLayout={(event: LayoutChangeEvent) => {
                // Covers the first layout and later resizes such as a rotation, neither of which
                // needs a scroll event to happen.
                extent.current.viewport = event.nativeEvent.layout.height;
                reportExtent();
              }}
              onContentSizeChange={(_: number, contentHeight: number) => {
                // A page added at the end grows the content while the offset stands still.
                // Reporting here lets the state judge the new distance even if the user does not
                // scroll again.
                extent.current.content = contentHeight;
                reportExtent();
              }}
              initialNumToRender={12}
              maxToRenderPerBatch={10}
              windowSize={7}
              removeClippedSubviews
            />
          ) : (
            <View style={[$fill, { paddingTop: expandedHeight + chipsHeight }]}>
              <ListState state={state} />
            </View>
          )}
        </BoostViewVisit>
        <Animated.View style={[$chips, { top: expandedHeight, height: chipsHeight, backgroundColor: theme.scaffoldBackgroundColor, transform: [{ translateY: chipsSlide }] }]}>
          <PlatformChips state={state} />
        </Animated.View>
        <ReportGroupSheet controller={reportSheet} />
        <CategoryHeader category={category} barHeight={barHeight} expandedHeight={expandedHeight} scrollY={scrollY} onBack={() => navigation.goBack()} />
      </View>
    </View>
  );
});

/** What stands in the list's place before it has rows. */
const ListState = observer(function ListState({ state }: { state: CategoryGroupsState }) {
  if (state.status === 'empty') return <ListNotice testID="category-groups-empty" message="thereİsNoDataAvailableToShowYet" />;
  if (state.status === 'error') return <ListNotice testID="category-groups-error" message="aProblem" onRetry={() => void state.retry()} />;
  // What remains is loading, since the parent shows the list itself once the status is ready.
  return <ShimmerPlaceholder layout="groupCells" />;
});

/** The row after the last group: a spinner while the next page loads, a retry after it failed. */
const ListFooter = observer(function ListFooter({ state }: { state: CategoryGroupsState }) {
  // Tested before the failure, so a running load shows its spinner whatever an earlier attempt
  // left behind.
  if (state.isLoadingMore) {
    return (
      <View testID="groups-loading-more" style={$footer}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (state.moreFailed) return <ListNotice testID="groups-more-error" message="aProblem" onRetry={() => void state.retry()} />;
  // The blank footer has the spinner's height of 40, so the content does not jump when loading
  // starts or ends.
  return <View style={$footer} />;
});

const $page: ViewStyle = { flex: 1, overflow: 'hidden' };
const $fill: ViewStyle = { flex: 1 };
/**
 * Out of the layout flow and above the list, which is why the list must pad its own content by
 * this row's height.
 */
const $chips: ViewStyle = { position: 'absolute', left: 0, right: 0, zIndex: 1, justifyContent: 'center' };
const $footer: ViewStyle = { height: 40, alignItems: 'center', justifyContent: 'center' };
