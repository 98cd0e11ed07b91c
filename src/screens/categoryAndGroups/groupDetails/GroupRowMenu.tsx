/** The three-dot menu of a group row, with its one entry: report the group. */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { t } from '@/localization';
import { useThemeData } from '@/services/theme';
import { measureInWindow, type WindowBox } from '@/widgets/layout/measureInWindow';

/**
 * `onReport` gets no argument, so the caller's callback has to know which group the row is for.
 */
export interface GroupRowMenuProps {
  onReport: () => void;
  testID?: string;
}

/** Where the menu opens, relative to the dots. */
const MENU_SHIFT = { x: 1, y: 50 };
const ENTRY_HEIGHT = 30;

/**
 * A tap measures the dots in the window, and the measured box then opens the menu. That one value
 * is both the open flag and the position: null means closed.
 */
export function GroupRowMenu({ onReport, testID }: GroupRowMenuProps) {
  const theme = useThemeData();
  // Measured at tap time and not on layout, because scrolling moves the row within the window.
  const dots = useRef<View>(null);
  const [openAt, setOpenAt] = useState<WindowBox | null>(null);
  const close = () => setOpenAt(null);
  // Closing comes first, so the menu goes away even if `onReport` throws.
  const choose = () => {
    close();
    onReport();
  };
  // The full-window pressable comes before the menu and so lies beneath it: a tap outside closes,
  // a tap on the entry reaches the entry. Only the measured y is used. Dots at y 200 put the
  // menu's top at 250, while its right edge stays 12 - 1 = 11 from the window's edge.
  return (
    <>
      <Pressable
        ref={dots}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('reportGroup')}
        hitSlop={8}
        onPress={() => measureInWindow(dots.current, setOpenAt)}
      >
        <Svg width={24} height={24} viewBox="0 0 24 24">
          {[5, 12, 19].map((cy) => (
            <Circle key={cy} cx={12} cy={cy} r={2} fill={theme.iconColor} />
          ))}
        </Svg>
      </Pressable>
      <Modal transparent visible={openAt !== null} animationType="none" onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} />
        {openAt ? (
          <View
            style={[
              $menu,
              { top: openAt.y + MENU_SHIFT.y, right: 12 - MENU_SHIFT.x, backgroundColor: theme.cardColor },
            ]}
          >
            <Pressable testID="group-row-menu-report" accessibilityRole="menuitem" onPress={choose} style={$entry}>
              <Text style={[$entryText, { color: theme.textTheme.headline1.color }]}>{t('reportGroup')}</Text>
            </Pressable>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

/**
 * Elevation draws the shadow on Android and the shadow properties draw it on iOS, so a change of
 * depth needs both.
 */
const $menu: ViewStyle = {
  position: 'absolute',
  borderRadius: 4,
  paddingVertical: 6,
  elevation: 4,
  shadowColor: '#000',
  shadowOpacity: 0.2,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
};
const $entry: ViewStyle = { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 };
const $entryText: TextStyle = { fontSize: 15 };
