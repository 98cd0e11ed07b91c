/** "mygroups": each enrolled group's earnings with its share of all earnings, then "showMore". */
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import { colors } from '@/services/theme';
import { ShimmerPlaceholder } from '@/screens/categoryAndGroups/components/ShimmerPlaceholder';
import { usePalette } from '@/widgets/theme/usePalette';
import { communityShare } from '../../models/dashboardRecords';
import { liraText } from '../../models/money';
import type { DashboardState } from '../dashboardState';
import { PercentBar } from './PercentBar';
import { SectionError } from './SectionError';

/**
 * Opening the full list is left to the parent through `onOpen`; retrying goes straight to `state`.
 */
export interface CommunitiesCardProps {
  state: DashboardState;
  onOpen: () => void;
}

/**
 * Draws one of three cards from `communitiesState`: an error with a retry, placeholder rows, or
 * the list. Any value other than 'failed' and 'loading' reaches the list.
 */
export const CommunitiesCard = observer(function CommunitiesCard({ state, onOpen }: CommunitiesCardProps) {
  const palette = usePalette();
  const { communities, sumEarnings } = state.ads;
  // This card is a plain View, so a tap on the retry button cannot also trigger `onOpen`; the card
  // becomes pressable only with the list.
  if (state.communitiesState === 'failed') {
    return (
      <View style={[$card, { backgroundColor: palette.surface }]}>
        <SectionError testID="dashboard-groups-error" color={palette.foreground} onRetry={() => void state.loadCommunities()} />
      </View>
    );
  }
  if (state.communitiesState === 'loading') {
    return (
      <View testID="dashboard-groups-loading" style={[$card, { backgroundColor: palette.surface }]}>
        <ShimmerPlaceholder layout="circleRows" count={3} />
      </View>
    );
  }
  // The whole card is one button, and the "showMore" text has no handler of its own. With no
  // communities the rows vanish but that text stays, so the page can still be opened.
  return (
    <Pressable testID="dashboard-groups" accessibilityRole="button" onPress={onOpen} style={[$card, { backgroundColor: palette.surface }]}>
      {communities.map((row) => {
        // A null share means there is no fraction to draw, so the row shows its name and amount
        // without a bar. A share of 0 is not null and still draws an empty bar.
        const share = communityShare(row, sumEarnings);
        return (
          <View key={row.communityID} testID={`dashboard-group-${row.communityID}`} style={$row}>
            <View style={$line}>
              <Text numberOfLines={1} ellipsizeMode="tail" style={[$name, { color: palette.foreground }]}>
                {row.communityName}
              </Text>
              <Text style={[$money, { color: palette.foreground }]}>{liraText(row.communityEarning)}</Text>
            </View>
            {share !== null && <PercentBar testID={`dashboard-group-bar-${row.communityID}`} fraction={share} isDark={palette.isDark} />}
          </View>
        );
      })}
      <Text testID="dashboard-groups-more" style={$more}>
        {t('showMore')}
      </Text>
    </Pressable>
  );
});

const $card: ViewStyle = { borderRadius: 20, padding: 16, gap: 14 };
const $row: ViewStyle = { gap: 2 };
const $line: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between', gap: 12 };
/**
 * `flex: 1` gives the name the width left by the amount, so a long name is cut with an ellipsis
 * instead of pushing the money out.
 */
const $name: TextStyle = { flex: 1, fontSize: 15 };
const $money: TextStyle = { fontSize: 15, fontWeight: '600' };
const $more: TextStyle = { fontSize: 14, fontWeight: '600', color: colors.gradientStart, textAlign: 'center' };
