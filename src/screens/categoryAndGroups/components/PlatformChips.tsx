/*
 * Draws a horizontally scrolling row of chips from the state's platform ids and reports each tap
 * back to that state by position. The selected index is read from the state while this observer
 * renders, so the row keeps no selection of its own.
 */
import { ScrollView, useWindowDimensions, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { getPlatform } from '@/constants/platforms';
import { SocialMediaCategories } from '@/widgets';
import type { CategoryGroupsState } from '../categoryGroupsState';

/** The platform filter of a category page: "All" and one chip per platform. */
export const PlatformChips = observer(function PlatformChips({ state }: { state: CategoryGroupsState }) {
  const { height } = useWindowDimensions();
  // The row is 7% of the window height, 56 on a window 800 high, and flexGrow 0 keeps the scroll
  // view from stretching beyond that.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="platform-chips"
      style={{ height: height * 0.07, flexGrow: 0 }}
      contentContainerStyle={$row}
    >
      {state.platformIds.map((platformId, index) => (
        <SocialMediaCategories
          key={platformId}
          testID={`platform-chip-${index}`}
          selected={index === state.selectedIndex}
          label={getPlatform(platformId)}
          onPress={() => void state.selectChip(index)}
        />
      ))}
    </ScrollView>
  );
});

const $row: ViewStyle = { alignItems: 'center', paddingHorizontal: 6 };
