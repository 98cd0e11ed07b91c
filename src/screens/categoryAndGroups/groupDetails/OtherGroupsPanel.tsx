/**
 * The panel over the bottom of a group page with other groups of the same category: collapsed
 * to a bar, opened by a tap on it. Boosted groups come first. Each row opens its group's page
 * on top of this one, or reports the group from its menu.
 */
import { useState } from 'react';
import { FlatList, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import Svg, { Path } from 'react-native-svg';
import { observer } from 'mobx-react-lite';

import { dynamicHeight, dynamicWidth } from '@/constants/screenSize';
import { t } from '@/localization';
import type { Group } from '@/models/group';
import { colors, useThemeData } from '@/services/theme';
import { EasyDialog } from '@/widgets/EasyDialog';
import { BoostCard } from '@/widgets/groupCards/BoostCard';
import { BoostViewVisit } from '@/widgets/groupCards/BoostViewVisit';
import { GroupCardBonus } from '@/widgets/groupCards/GroupCardBonus';
import { GROUP_PAGE_ROUTE } from '@/widgets/groupCards/groupPage';
import { ArrowDownIcon } from '@/widgets/icons/ArrowDownIcon';
import { VeltoDivider } from '@/widgets/VeltoDivider';
import type { GroupDetailsState } from './groupDetailsState';
import { ReportGroupSheetController } from './groupReports';
import { GroupRowMenu } from './GroupRowMenu';
import { OtherGroupsPanelController, panelRows, panelTitleWaits } from './otherGroups';
import { ReportGroupSheet } from './ReportGroupSheet';

/** The page that lists a category's groups. */
const CATEGORY_PAGE_ROUTE = 'CategoryGroupsPage';
/**
 * Seven rows of 0.11 screen heights come to 0.77, while the open panel has 0.8 - 0.075 - 0.01 =
 * 0.715 left below its bar and top padding, so the rows fill it and the clipped panel cuts off the
 * last one.
 */
const PLACEHOLDER_ROWS = 7;

export interface OtherGroupsPanelProps {
  group: Group;
  state: GroupDetailsState;
}

/**
 * Whether the panel is open is kept on the page's state, not in the component, so other code
 * holding that state can open or close it too. As an observer, the component draws again when
 * isPanelOpen, the rows or the loaded flag it reads here change.
 */
export const OtherGroupsPanel = observer(function OtherGroupsPanel({ group, state }: OtherGroupsPanelProps) {
  const theme = useThemeData();
  const navigation = useNavigation();
  // The initializer runs once per mount, so the controller stays the same over all renders. It
  // stays bound to the state of the first render: a different state passed in later would not
  // reach it.
  const [panel] = useState(() => new OtherGroupsPanelController(state));
  // The sheet's controller is built on the page state's reportController and lives as long as the
  // panel, so an open report survives a new render of the rows, and even the panel being
  // collapsed, as the sheet is drawn outside the open part.
  const [reportSheet] = useState(() => new ReportGroupSheetController(state.reportController));
  const open = state.isPanelOpen;
  const rows = panelRows(state);
  const foreground = theme.textTheme.headline1.color;

  // The panel is told before the navigation starts. A push adds a page even though the same route
  // is already showing, so going back leads to this group again.
  const openGroup = (row: Group) => {
    panel.closed();
    navigation.dispatch(StackActions.push(GROUP_PAGE_ROUTE, { group: row }));
  };
  // A missing id becomes an empty string in the test ids, and the list's key falls back to the
  // row's index, so a group without an id still renders.
  const renderRow = ({ item }: { item: Group }) => {
    // A group that isOwnGroup accepts gets the page's background colour behind its card; the
    // others let the panel's card colour show through.
    const color = panel.isOwnGroup(item) ? theme.scaffoldBackgroundColor : 'transparent';
    const menu = <GroupRowMenu testID={`other-group-menu-${item.id ?? ''}`} onReport={() => reportSheet.open(item)} />;
    // A click is counted for boosted rows alone, and before the navigation is dispatched. The
    // count is not awaited, so it does not hold up the page change.
    const onTap = () => {
      if (item.boost) panel.countClick(item);
      openGroup(item);
    };
    // The boost flag picks the card; both cards take the same menu, colour, tap handler and test
    // id, so a row behaves alike whichever card draws it.
    return item.boost ? (
      <BoostCard group={item} child={menu} color={color} onTap={onTap} testID={`other-group-${item.id ?? ''}`} />
    ) : (
      <GroupCardBonus group={item} child={menu} color={color} onTap={onTap} testID={`other-group-${item.id ?? ''}`} />
    );
  };
  // The category may have to be waited for, hence the promise. A result without a category shows
  // the error dialog instead of pushing a page that has nothing to list.
  const onViewMore = () => {
    void panel.categoryForViewMore().then((category) => {
      if (category) navigation.dispatch(StackActions.push(CATEGORY_PAGE_ROUTE, { category }));
      else EasyDialog.show(t('mistake'), t('otherErrors'));
    });
  };
  // Offered under the same condition that gives the bar its real title: while panelTitleWaits
  // holds, the bar reads "loading" and the list has no footer.
  const viewMore = !panelTitleWaits(state) ? (
    <Pressable
      testID="other-groups-view-more"
      accessibilityRole="button"
      onPress={onViewMore}
      style={$viewMore}
    >
      <Text style={[$viewMoreText, { color: foreground }]}>{t('viewMoreGroups')}</Text>
    </Pressable>
  ) : null;

  // Collapsing shrinks the container to the bar's height and unmounts the list, while the bar, the
  // visit wrapper and the report sheet stay mounted.
  return (
    <View
      testID="other-groups-panel"
      style={[$panel, { height: open ? OPEN_HEIGHT : BAR_HEIGHT, backgroundColor: theme.cardColor }]}
    >
      <Pressable testID="other-groups-bar" accessibilityRole="button" onPress={() => panel.toggle()} style={$bar}>
        <ListIcon color={theme.iconColor} />
        <Text numberOfLines={1} style={[$title, { color: foreground }]}>
          {panelTitleWaits(state) ? t('loading') : `${t('other')} ${t('groups')}`}
        </Text>
        <View style={open ? undefined : $pointUp}>
          <ArrowDownIcon size={24} color={theme.iconColor} />
        </View>
      </Pressable>
      {/* The panel outlives its rows: closing and opening it again stays within the page's visit. */}
      <BoostViewVisit>
      {open ? (
        <View style={$content}>
          {/* Placeholders only until the first read answers: a category with no other groups shows just the way to its page. */}
          {rows.length === 0 && !state.otherGroupsLoaded ? (
            <Placeholder />
          ) : (
            <FlatList
              testID="other-groups-list"
              data={rows}
              keyExtractor={(item, index) => item.id ?? String(index)}
              renderItem={renderRow}
              ItemSeparatorComponent={RowDivider}
              ListFooterComponent={viewMore}
            />
          )}
        </View>
      ) : null}
      </BoostViewVisit>
      <ReportGroupSheet controller={reportSheet} />
    </View>
  );
});

/**
 * The list puts this between rows, so there is no line above the first row or below the last one.
 */
function RowDivider() {
  return (
    <View style={$dividerIndent}>
      <VeltoDivider />
    </View>
  );
}

function ListIcon({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M4 6h16M4 12h16M4 18h16" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Index keys are enough here because the number and order of the grey rows do not change.
 */
function Placeholder() {
  return (
    <View testID="other-groups-placeholder">
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
        <View key={index} style={$placeholderRow}>
          <View style={[$placeholderBar, { width: dynamicWidth() * 0.12 }]} />
          <View style={[$placeholderBar, { width: dynamicWidth() * 0.73 }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * Both heights are computed once, when the module loads, so a later change of the screen's size
 * does not alter them. At a screen height of 800 they are 60 and 640. BAR_HEIGHT must stay above
 * $bar, which reads it at load time.
 */
const BAR_HEIGHT = dynamicHeight() * 0.075;
const OPEN_HEIGHT = dynamicHeight() * 0.8;

/**
 * Pinned to the bottom edge, so a change of height moves the top edge: the panel grows upwards
 * over the page. The hidden overflow cuts the content to the rounded corners.
 */
const $panel: ViewStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  overflow: 'hidden',
  elevation: 8,
  shadowColor: colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: -2 },
};
const $bar: ViewStyle = {
  height: BAR_HEIGHT,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingHorizontal: dynamicWidth() * 0.04,
};
const $title: TextStyle = { width: dynamicWidth() * 0.7, fontSize: dynamicWidth() * 0.04, textAlign: 'center' };
/**
 * Turns the down arrow by half a circle while the panel is collapsed, so it points the way the
 * panel will open.
 */
const $pointUp: ViewStyle = { transform: [{ rotate: '180deg' }] };
const $content: ViewStyle = { flex: 1, paddingTop: dynamicHeight() * 0.01 };
const $dividerIndent: ViewStyle = { marginLeft: dynamicWidth() * 0.23 };
const $viewMore: ViewStyle = { paddingVertical: 10, alignItems: 'center' };
const $viewMoreText: TextStyle = { fontSize: 15, fontWeight: '600' };
/**
 * Across, the row adds up to the full screen width: 0.05 padding, the 0.12 bar, 0.05 gap, the 0.73
 * bar and 0.05 padding again make 1.0. Widening one part means narrowing another.
 */
const $placeholderRow: ViewStyle = {
  height: dynamicHeight() * 0.11,
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: dynamicWidth() * 0.05,
  gap: dynamicWidth() * 0.05,
};
const $placeholderBar: ViewStyle = { height: dynamicHeight() * 0.06, borderRadius: 10, backgroundColor: colors.shimmerDarkBase };
