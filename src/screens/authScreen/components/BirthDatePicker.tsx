/**
 * The date-of-birth picker: day, month and year columns between the first and the last
 * selectable date, in a bottom sheet. It never shows a date outside those limits: every change
 * of a column is brought back inside them (see `withPart`), and the day follows the month's length.
 */
import { useState } from 'react';
import { FlatList, Pressable, Text, useWindowDimensions, View, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { i18n, t } from '@/localization';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';
import type { BirthDatePickerLimits } from '../authTypes';
import { ModalSheet } from './ModalSheet';
import { SheetGrip } from './SheetGrip';

export interface BirthDatePickerProps {
  visible: boolean;
  limits: BirthDatePickerLimits;
  /** The chosen date, or null when the picker was closed without one. */
  onDone: (date: Date | null) => void;
}

const ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/**
 * The date with one part replaced, the day shortened to the month and the whole kept in limits.
 * A chosen day or month stays as chosen: when it would leave the limits (a month after the last
 * date in the last date's year), the year gives way to the nearest one in which it fits, so a
 * picker that starts on the last date keeps the day and month picked before the year.
 */
export function withPart(date: Date, part: 'day' | 'month' | 'year', value: number, limits: BirthDatePickerLimits): Date {
  const year = part === 'year' ? value : date.getFullYear();
  const month = part === 'month' ? value : date.getMonth();
  const day = part === 'day' ? value : date.getDate();
  const compose = (inYear: number) => new Date(inYear, month, Math.min(day, daysInMonth(inYear, month)));
  const inLimits = (candidate: Date) => candidate >= limits.firstDate && candidate <= limits.lastDate;
  const next = compose(year);
  if (part !== 'year' && !inLimits(next)) {
    const step = next > limits.lastDate ? -1 : 1;
    for (let other = year + step; other >= limits.firstDate.getFullYear() && other <= limits.lastDate.getFullYear(); other += step) {
      const candidate = compose(other);
      if (inLimits(candidate)) return candidate;
    }
  }
  if (next < limits.firstDate) return new Date(limits.firstDate);
  if (next > limits.lastDate) return new Date(limits.lastDate);
  return next;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

function monthNames(locale: string): string[] {
  try {
    const format = new Intl.DateTimeFormat(locale, { month: 'long' });
    return range(0, 11).map((month) => format.format(new Date(2000, month, 1)));
  } catch {
    return range(1, 12).map(String);
  }
}

export function BirthDatePicker({ visible, limits, onDone }: BirthDatePickerProps) {
  return (
    <ModalSheet visible={visible} onDismiss={() => onDone(null)} testID="birth-date-picker">
      {visible ? <PickerBody limits={limits} onDone={onDone} /> : null}
    </ModalSheet>
  );
}

function PickerBody({ limits, onDone }: Omit<BirthDatePickerProps, 'visible'>) {
  useTranslation();
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const [date, setDate] = useState(() => new Date(limits.initialDate));
  const months = monthNames(i18n.language);
  const change = (part: 'day' | 'month' | 'year', value: number) => setDate((current) => withPart(current, part, value, limits));

  return (
    <View style={{ paddingHorizontal: width * 0.05, paddingTop: height * 0.02, paddingBottom: height * 0.03 }}>
      <SheetGrip />
      <Text style={[$help, { color: palette.foreground }]}>{t('dateOfBirth')}</Text>
      <View style={$columns}>
        <Column
          testID="birth-date-day"
          values={range(1, daysInMonth(date.getFullYear(), date.getMonth()))}
          selected={date.getDate()}
          label={String}
          onSelect={(day) => change('day', day)}
        />
        <Column
          testID="birth-date-month"
          values={range(0, 11)}
          selected={date.getMonth()}
          label={(month) => months[month]}
          onSelect={(month) => change('month', month)}
        />
        <Column
          testID="birth-date-year"
          values={range(limits.firstDate.getFullYear(), limits.lastDate.getFullYear())}
          selected={date.getFullYear()}
          label={String}
          onSelect={(year) => change('year', year)}
        />
      </View>
      <View style={$actions}>
        <Text testID="birth-date-cancel" accessibilityRole="button" style={[$action, { color: palette.foreground }]} onPress={() => onDone(null)}>
          {t('cancel')}
        </Text>
        <Text testID="birth-date-ok" accessibilityRole="button" style={[$action, $confirm]} onPress={() => onDone(date)}>
          {t('ok')}
        </Text>
      </View>
    </View>
  );
}

interface ColumnProps {
  testID: string;
  values: number[];
  selected: number;
  label: (value: number) => string;
  onSelect: (value: number) => void;
}

function Column({ testID, values, selected, label, onSelect }: ColumnProps) {
  const palette = usePalette();
  const selectedIndex = Math.max(0, values.indexOf(selected));
  return (
    <FlatList
      testID={testID}
      style={$column}
      data={values}
      keyExtractor={String}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      // At most a hundred short rows: drawn at once, so a quick scroll never meets blank rows.
      initialNumToRender={values.length}
      initialScrollIndex={Math.max(0, selectedIndex - Math.floor(VISIBLE_ROWS / 2))}
      renderItem={({ item }) => {
        const isSelected = item === selected;
        return (
          <Pressable
            testID={`${testID}-${item}`}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(item)}
            style={[$row, isSelected && { backgroundColor: palette.surface }]}
          >
            <Text style={[$rowLabel, { color: palette.foreground }, isSelected && $rowSelected]}>{label(item)}</Text>
          </Pressable>
        );
      }}
    />
  );
}

const $help: TextStyle = { fontSize: 16, fontWeight: '600', marginVertical: 16 };
const $columns: ViewStyle = { flexDirection: 'row', height: ROW_HEIGHT * VISIBLE_ROWS, gap: 8 };
const $column: ViewStyle = { flex: 1 };
const $row: ViewStyle = { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: 8 };
const $rowLabel: TextStyle = { fontSize: 16 };
const $rowSelected: TextStyle = { fontWeight: 'bold' };
const $actions: ViewStyle = { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 16 };
const $action: TextStyle = { fontSize: 16, fontWeight: '600' };
const $confirm: TextStyle = { color: colors.primary };
