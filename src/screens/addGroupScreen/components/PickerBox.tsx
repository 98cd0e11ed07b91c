/** The wizard's rounded picker box (category, region, language) with its "cannotBeEmpty" line. */
import { Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import type { CategoryforDropDown } from '@/models/categoryforDropDown';
import { Dropdown } from '@/widgets/inputs/Dropdown';
import { errorRed, fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';

export interface PickerBoxProps {
  items: readonly CategoryforDropDown[];
  /**
   * The selected item itself, not its code, since each entry's value is the whole item; undefined
   * while nothing is picked.
   */
  picked: CategoryforDropDown | undefined;
  hint: string;
  /**
   * Decided by the caller; the box never checks `picked` itself, so the flag has to be cleared
   * there once a choice is made.
   */
  showError: boolean;
  onPicked: (item: CategoryforDropDown) => void;
  testID: string;
  /** Inside a form row: as wide as the row leaves, instead of 85 % of the screen. */
  fitToRow?: boolean;
}

/**
 * Keeps no selection of its own: a pick goes out through `onPicked`, and the caller hands it back
 * as `picked`. Sizes follow the window, so a 400 by 800 window gives a box 340 wide and 64 high.
 */
export function PickerBox({ items, picked, hint, showError, onPicked, testID, fitToRow = false }: PickerBoxProps) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const label = (text: string) => <Text style={[$label, { color: palette.foreground }]}>{text}</Text>;
  return (
    <View style={fitToRow ? $rowColumn : $column}>
      <View testID={`${testID}-box`} style={[$box, { width: fitToRow ? '100%' : width * 0.85, height: height * 0.08, backgroundColor: palette.surface }]}>
        <Dropdown
          testID={testID}
          entries={items.map((item) => ({ value: item, label: label(item.name) }))}
          value={picked}
          hint={<Text style={[$label, { color: palette.sheetHandle }]}>{hint}</Text>}
          onChanged={onPicked}
          iconColor={palette.foreground}
          menuColor={palette.surface}
          style={$dropdown}
        />
      </View>
      {showError ? (
        <Text testID={`${testID}-error`} style={$error}>
          {t('cannotBeEmpty')}
        </Text>
      ) : null}
    </View>
  );
}

const $column: ViewStyle = { alignItems: 'center' };
/**
 * Leaves out the centring of `$column`; the box's '100%' is measured against this column's width.
 */
const $rowColumn: ViewStyle = { alignSelf: 'stretch' };
const $box: ViewStyle = { borderRadius: 15, paddingHorizontal: 16, justifyContent: 'center' };
const $dropdown: ViewStyle = { flex: 1 };
const $label: TextStyle = { fontFamily, fontSize: 16 };
/**
 * `flex-start` overrides the centring of `$column`, and 7.5% is half of the 15% the box leaves
 * free: in a column 400 wide, both start 30 from the left.
 */
const $error: TextStyle = { color: errorRed, marginTop: 4, alignSelf: 'flex-start', marginLeft: '7.5%' };
