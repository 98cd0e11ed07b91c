/**
 * A small calendar in a modal for choosing one day or a range of days. It returns what was
 * chosen through `onClose`, or null when cancelled (the cancel button, the barrier or the
 * system back).
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
// Each function and locale from its own module: the package's index would bring in all of them.
import type { Locale } from 'date-fns';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { tr } from 'date-fns/locale/tr';
import { uz } from 'date-fns/locale/uz';
import { i18n, t } from '@/localization';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';
import type { AdsDays } from '../adsDates';
import { canShowMonth, chosenDays, dayMark, isSelectable, monthGrid, moveMonth, openCalendar, tapDay, type DayMark } from '../rangeCalendar';

/**
 * Both bounds can themselves be chosen. They are read only when the picker mounts, so changing
 * them while it is open has no effect. `onClose` gets one day, or two days in ascending order.
 */
export interface DateRangePickerProps {
  first: Date;
  last: Date;
  /**
   * Expected to lie within the bounds already: `openCalendar` cuts both to midnight but does not
   * clamp them, which `pickerInitialDays` does. When both fall on the same day the picker opens
   * with a single chosen day, so a first tap on a later day makes a range.
   */
  initial: { start: Date; end: Date };
  onClose: (result: AdsDays | null) => void;
}

/**
 * Keyed by the bare language code, because `calendarLocale` looks up only the part before the
 * first "-" or "_": "tr-TR" and "tr_TR" both find `tr`, while "de-DE" finds nothing and falls back
 * to English.
 */
const LOCALES: Record<string, Locale> = { en: enUS, tr, uz };

/** The app's language, or English for any the calendar has no names for. */
const calendarLocale = (): Locale => LOCALES[(i18n.language ?? '').split(/[-_]/)[0]] ?? enUS;

/**
 * Keeps the whole calendar in one state value that only `moveMonth` and `tapDay` replace; the
 * header, the marks and the enabled flags are worked out from it on each render. The modal is
 * visible for as long as it is mounted, so the parent must unmount it in `onClose`. That also
 * drops the state, and the next opening starts again from `initial`.
 */
export function DateRangePicker({ first, last, initial, onClose }: DateRangePickerProps) {
  const palette = usePalette();
  // The initialiser runs on the first render only, so a parent that renders again with new date
  // objects does not undo the user's taps.
  const [state, setState] = useState(() => openCalendar(initial, { first, last }));
  const locale = calendarLocale();
  // With the 10th chosen, a tap on the 14th gives the 10th and the 14th; a further tap on the 12th
  // gives the 12th alone.
  const chosen = chosenDays(state);
  // 1 January 2024 is a Monday, so the first week of that grid is full and gives the seven names
  // from Monday to Sunday, in the order of the day columns. A month starting midweek would leave
  // blank headings: February 2024 begins on a Thursday and would lose three.
  const weekdays = monthGrid(new Date(2024, 0, 1))[0].map((day) => (day ? format(day, 'EEEEEE', { locale }) : ''));
  const textColour = { color: palette.foreground };
  // The grid always has six weeks, blank ones included, so the sheet keeps its height and the
  // arrows stay in place from month to month. The taps pass functions to `setState`, so two quick
  // ones build on each other instead of both starting from the rendered state.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(null)}>
      <View style={$barrier}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => onClose(null)} accessibilityLabel="close" testID="ads-picker-barrier" />
        <View testID="ads-date-picker" style={[$sheet, { backgroundColor: palette.surface }]}>
          <Text testID="ads-picker-chosen" style={[$chosen, textColour]}>
            {chosen ? chosen.map((day) => format(day, 'dd MMM yyyy', { locale })).join(' – ') : t('choose')}
          </Text>
          <View style={$monthRow}>
            <MonthArrow label="‹" testID="ads-picker-previous" enabled={canShowMonth(state, addMonths(state.month, -1))} onPress={() => setState((s) => moveMonth(s, -1))} />
            <Text testID="ads-picker-month" style={[$month, textColour]}>
              {format(state.month, 'LLLL yyyy', { locale })}
            </Text>
            <MonthArrow label="›" testID="ads-picker-next" enabled={canShowMonth(state, addMonths(state.month, 1))} onPress={() => setState((s) => moveMonth(s, 1))} />
          </View>
          <View style={$week}>
            {weekdays.map((name, i) => (
              <Text key={i} style={[$weekday, textColour]}>
                {name}
              </Text>
            ))}
          </View>
          {monthGrid(state.month).map((week, w) => (
            <View key={w} style={$week}>
              {week.map((day, d) =>
                day === null ? (
                  <View key={d} style={$cell} />
                ) : (
                  <DayCell key={d} day={day} mark={dayMark(state, day)} enabled={isSelectable(state, day)} colour={palette.foreground} onPress={() => setState((s) => tapDay(s, day))} />
                ),
              )}
            </View>
          ))}
          <View style={$buttons}>
            <Pressable testID="ads-picker-cancel" accessibilityRole="button" onPress={() => onClose(null)} style={$button}>
              <Text style={$buttonText}>{t('cancel')}</Text>
            </Pressable>
            <Pressable
              testID="ads-picker-ok"
              accessibilityRole="button"
              disabled={chosen === null}
              accessibilityState={{ disabled: chosen === null }}
              onPress={() => chosen && onClose(chosen)}
              style={$button}
            >
              <Text style={[$buttonText, chosen === null && $disabled]}>{t('ok')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The parent enables an arrow when the neighbouring month holds any part of the allowed span, and
 * `moveMonth` repeats that check. With a last day of 1 January 2027, January 2027 can still be
 * reached, though only its first day can be tapped, and the next arrow is then disabled.
 */
function MonthArrow({ label, testID, enabled, onPress }: { label: string; testID: string; enabled: boolean; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={!enabled} accessibilityState={{ disabled: !enabled }} onPress={onPress} style={$arrow}>
      <Text style={[$arrowText, { color: enabled ? palette.foreground : colors.grey }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The ends of a range are rounded on their outer side only, so they join the tinted days between
 * them into one bar. The suffix 44 is a hex alpha of 68 out of 255, about 27 percent, which needs
 * `gradientStart` to be written as a six-digit hex colour.
 */
const MARK_STYLES: Record<DayMark, ViewStyle> = {
  none: {},
  single: { backgroundColor: colors.gradientStart, borderRadius: 20 },
  start: { backgroundColor: colors.gradientStart, borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  end: { backgroundColor: colors.gradientStart, borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  inside: { backgroundColor: `${colors.gradientStart}44` },
};

function DayCell({ day, mark, enabled, colour, onPress }: { day: Date; mark: DayMark; enabled: boolean; colour: string; onPress: () => void }) {
  // Days inside a range are left out: their tint is pale, so they keep the ordinary text colour.
  // White is tested before the disabled grey, so a chosen end stays legible on its solid fill.
  const filled = mark === 'single' || mark === 'start' || mark === 'end';
  return (
    <Pressable
      testID={`ads-picker-day-${format(day, 'yyyy-MM-dd')}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, selected: mark !== 'none' }}
      disabled={!enabled}
      onPress={onPress}
      style={[$cell, MARK_STYLES[mark]]}
    >
      <Text style={[$day, { color: filled ? colors.white : enabled ? colour : colors.grey }]}>{format(day, 'd')}</Text>
    </Pressable>
  );
}

/**
 * The cancelling Pressable is a sibling drawn before the sheet, not its parent, so a tap on an
 * empty part of the sheet does not close the picker.
 */
const $barrier: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 16 };
const $sheet: ViewStyle = { borderRadius: 20, padding: 16 };
const $chosen: TextStyle = { fontSize: 18, fontWeight: '700', marginBottom: 8 };
const $monthRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' };
const $month: TextStyle = { fontSize: 16, fontWeight: '600', textTransform: 'capitalize' };
const $arrow: ViewStyle = { padding: 8 };
const $arrowText: TextStyle = { fontSize: 26 };
const $week: ViewStyle = { flexDirection: 'row' };
const $weekday: TextStyle = { flex: 1, textAlign: 'center', fontSize: 12, paddingVertical: 4, opacity: 0.7 };
/**
 * Blank cells use this style too, and the weekday names share its `flex: 1`, which keeps the seven
 * columns aligned. The height is twice the radius of 20 in `MARK_STYLES`, so the rounded ends come
 * out as half circles; change the two together.
 */
const $cell: ViewStyle = { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' };
const $day: TextStyle = { fontSize: 15 };
const $buttons: ViewStyle = { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 };
const $button: ViewStyle = { paddingHorizontal: 14, paddingVertical: 10 };
const $buttonText: TextStyle = { fontSize: 16, fontWeight: '600', color: colors.gradientStart };
/**
 * Listed after `$buttonText`, so its colour wins while OK is disabled.
 */
const $disabled: TextStyle = { color: colors.grey };
