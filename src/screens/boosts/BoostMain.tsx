/**
 * PLACEHOLDER until the boosts area is built: the boost sheet of one group. It takes the group
 * id, its category and whether the boost is paid from the ads balance, as the real sheet will,
 * and only says what it stands for.
 */
import { View, type ViewStyle } from 'react-native';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export interface BoostMainProps {
  groupId: string;
  /** The group's category; '' when unknown. */
  categoryId: string;
  paidFromAdsBalance: boolean;
}

export function BoostMain({ groupId, categoryId, paidFromAdsBalance }: BoostMainProps) {
  return (
    <View style={$sheet} testID="boost-main-placeholder">
      <PlaceholderScreen
        title="Boost"
        description={`BoostMain (placeholder): group ${groupId}, category ${categoryId}, ads balance ${paidFromAdsBalance ? 'yes' : 'no'}.`}
      />
    </View>
  );
}

const $sheet: ViewStyle = { flex: 1 };
