/** One earnings row (`mutualTile`): type over name on the left; amount and date on the right. */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '@/services/theme';
import { VeltoDivider } from '@/widgets/VeltoDivider';
import { usePalette } from '@/widgets/theme/usePalette';
import type { BillModels } from '../../../models/billModels';
import { dateText, nameLabel, priceText, priceTone, typeLabel, type PriceTone } from '../earningRowView';

/**
 * Keyed by `PriceTone`, so adding a tone without a colour here fails to compile.
 */
const TONE_COLOURS: Record<PriceTone, string> = { debit: '#8E44AD', credit: '#2E9E4F' };

/**
 * Turns the raw row into text through the `earningRowView` helpers and keeps no state. A price of
 * -2550 appears as -25,50 ₺ in the debit colour, 4000 as 40,00 ₺ in the credit one. The test ids
 * carry `row.id`, so they are unique only as long as the ids are.
 */
export function EarningRow({ row }: { row: BillModels }) {
  const palette = usePalette();
  return (
    <View testID={`earning-row-${row.id}`}>
      <View style={$row}>
        <View style={$left}>
          <Text testID={`earning-row-type-${row.id}`} style={[$title, { color: palette.foreground }]}>
            {typeLabel(row.type)}
          </Text>
          <Text testID={`earning-row-name-${row.id}`} style={$subtitle} numberOfLines={1}>
            {nameLabel(row)}
          </Text>
        </View>
        <View style={$right}>
          <Text testID={`earning-row-price-${row.id}`} style={[$price, { color: TONE_COLOURS[priceTone(row.price)] }]}>
            {priceText(row.price)}
          </Text>
          <Text style={$date}>{dateText(row.date)}</Text>
        </View>
      </View>
      <VeltoDivider />
    </View>
  );
}

const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 };
/**
 * Takes the width the right column leaves over, so a long name is cut to its one line instead of
 * pushing the amount off the row.
 */
const $left: ViewStyle = { flex: 1, gap: 2 };
const $right: ViewStyle = { alignItems: 'flex-end', gap: 2 };
const $title: TextStyle = { fontSize: 16, fontWeight: '600' };
const $subtitle: TextStyle = { fontSize: 14, color: colors.grey };
const $price: TextStyle = { fontSize: 16, fontWeight: '700', textAlign: 'right' };
const $date: TextStyle = { fontSize: 12, color: colors.grey, textAlign: 'right' };
