/** The endless list of feed items both feed pages show, paging in near its end. */
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { FeedPager } from '../feedPager';
import { FeedItemCard } from './FeedCards';

/** A next page is asked for once less than this much of the list is left below the view. */
export const FEED_NEXT_PAGE_DISTANCE = 500;

export const FeedList = observer(function FeedList({
  pager,
  onRefresh,
  header,
  testID,
}: {
  pager: FeedPager;
  onRefresh: () => void;
  header?: ReactElement;
  testID: string;
}) {
  return (
    <FlatList
      testID={testID}
      data={pager.items}
      keyExtractor={(item, index) => `${index}-${item.date.getTime()}`}
      renderItem={({ item, index }) => <FeedItemCard item={item} testID={`feed-item-${index}`} />}
      ListHeaderComponent={header}
      ListFooterComponent={pager.isLoading ? <View style={{ height: 180, paddingBottom: 100, justifyContent: 'center' }}><ActivityIndicator size="large" /></View> : <View style={{ height: 100 }} />}
      refreshControl={<RefreshControl refreshing={pager.isRefreshing} onRefresh={onRefresh} />}
      onScroll={({ nativeEvent }) => {
        const remaining = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height - nativeEvent.contentOffset.y;
        if (remaining < FEED_NEXT_PAGE_DISTANCE) void pager.loadMore();
      }}
      scrollEventThrottle={100}
      initialNumToRender={6}
      windowSize={7}
    />
  );
});
