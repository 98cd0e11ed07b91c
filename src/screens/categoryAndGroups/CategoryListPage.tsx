/**
 * The category list: the signed-in shell's category tab and the "/search" route. Every opening
 * clears the list and loads it again; a tap on a category opens its groups.
 */
import { useEffect, useState } from 'react';
import { FlatList, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import type { Categorys } from '@/models/categorys';
import { SearchBarSection } from '@/screens/searchPage/SearchBarSection';
import { navigateTo } from '@/services/platform/navigation';
import { useThemeData } from '@/services/theme';
import { CategoryListPageState } from './categoryListPageState';
import { CategoryRow } from './components/CategoryRow';
import { ListNotice } from './components/ListNotice';
import { HOME_APP_BAR_HEIGHT, PageAppBar } from './components/PageAppBar';
import { ShimmerPlaceholder } from './components/ShimmerPlaceholder';

/** The page of a category's groups; its params carry the category. */
export const CATEGORY_GROUPS_ROUTE = 'CategoryGroupsPage';

/**
 * Holds the page state for as long as the page is mounted and passes it to the body. It reads
 * nothing observable itself, so a status change redraws the body and leaves the app bar and search
 * section alone.
 */
export const CategoryListPage = observer(function CategoryListPage() {
  const [state] = useState(() => new CategoryListPageState());
  const theme = useThemeData();
  // Loading starts after the first draw, and the cleanup closes the state when the page goes away.
  useEffect(() => {
    void state.getCat();
    return () => state.close();
  }, [state]);

  return (
    <View testID="category-list-page" style={[$page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <PageAppBar title={t('search')} />
      <SearchBarSection />
      <View style={$fill}>
        <CategoryListBody state={state} />
      </View>
    </View>
  );
});

const CategoryListBody = observer(function CategoryListBody({ state }: { state: CategoryListPageState }) {
  const { height } = useWindowDimensions();
  const theme = useThemeData();
  // Rows are given the height below the app bar, not the full window height.
  const areaHeight = height - HOME_APP_BAR_HEIGHT;
  // There is no default branch, so a new status needs its own case here to draw something.
  switch (state.status) {
    case 'loading':
      return <ShimmerPlaceholder layout="circleRows" />;
    case 'empty':
      // An empty result can be asked for again too, through the same call that the opening makes.
      return <ListNotice testID="category-list-empty" message="thereİsNoDataAvailableToShowYet" onRetry={() => void state.getCat()} />;
    case 'error':
      return <ListNotice testID="category-list-error" message="aProblem" onRetry={() => void state.getCat()} />;
    case 'ready':
      // The rows come from the search controller that the state holds. A category without an id is
      // keyed by its position, with a # in front to keep it apart from real ids.
      return (
        <FlatList
          testID="category-list"
          data={state.searchController.categories}
          keyExtractor={(category, index) => category.id ?? `#${index}`}
          renderItem={({ item }) => (
            <CategoryRow category={item} areaHeight={areaHeight} onPress={() => openCategory(item)} />
          )}
          ItemSeparatorComponent={() => <View style={[$divider, { backgroundColor: theme.dividerColor }]} />}
          showsVerticalScrollIndicator
        />
      );
  }
});

/**
 * Sends the whole record and not just its id, so the groups page has its category from the start.
 */
function openCategory(category: Categorys): void {
  navigateTo(CATEGORY_GROUPS_ROUTE, { category });
}

const $page: ViewStyle = { flex: 1 };
const $fill: ViewStyle = { flex: 1 };
const $divider: ViewStyle = { height: 0.5 };
