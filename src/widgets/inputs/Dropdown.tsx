/**
 * A menu of values opened from a box showing the current one. The menu opens over the box,
 * as wide as it, and closes on a choice or a tap beside it.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ArrowDownIcon } from '../icons/ArrowDownIcon';
import { measureInWindow } from '../layout/measureInWindow';

export interface DropdownEntry<T> {
  value: T;
  /** What the entry shows, in the menu and in the box once chosen. */
  label: ReactNode;
}

export interface DropdownProps<T> {
  entries: readonly DropdownEntry<T>[];
  /**
   * Must be the very value held by an entry: matching is by identity, so for objects an equal copy
   * counts as no match and the hint is shown.
   */
  value: T | undefined;
  /** Shown while no entry matches `value`. */
  hint?: ReactNode;
  /**
   * Also called when the current value is picked again; the dropdown keeps no value itself, so the
   * caller must pass the new one back.
   */
  onChanged: (value: T) => void;
  iconColor: string;
  menuColor: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The box's place in the window. It doubles as the open flag: null means the menu is closed.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
}

const ICON_SIZE = 50;

export function Dropdown<T>({ entries, value, hint, onChanged, iconColor, menuColor, style, testID }: DropdownProps<T>) {
  const box = useRef<View>(null);
  // Limits the menu to the space below its top edge less 16. In a window 800 high with the box at
  // 600 that gives 184, of which 168 remain inside the padding: three and a half entries of 48,
  // and the rest scroll.
  const { height: screenHeight } = useWindowDimensions();
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const selected = entries.find((entry) => Object.is(entry.value, value));

  // Measured anew at each opening, since scrolling or rotation may have moved the box. The menu
  // appears only once the measurement reports back.
  const open = () => {
    measureInWindow(box.current, ({ x, y, width }) => setAnchor({ x, y, width }));
  };

  // Closes the menu before telling the caller.
  const choose = (next: T) => {
    setAnchor(null);
    onChanged(next);
  };

  // Inside the modal the full-screen Pressable comes before the menu, so the menu lies above it
  // and only taps beside the menu close it.
  return (
    <>
      <Pressable
        ref={box}
        testID={testID}
        accessibilityRole="combobox"
        onPress={open}
        style={[$box, style]}
      >
        <View style={$current}>{selected ? selected.label : hint}</View>
        <ArrowDownIcon size={ICON_SIZE} color={iconColor} />
      </Pressable>
      <Modal transparent visible={anchor !== null} onRequestClose={() => setAnchor(null)} animationType="none">
        <Pressable testID={testID ? `${testID}-outside` : undefined} style={StyleSheet.absoluteFill} onPress={() => setAnchor(null)} />
        {anchor ? (
          <View
            style={[
              $menu,
              { left: anchor.x, top: anchor.y, width: anchor.width, maxHeight: screenHeight - anchor.y - 16, backgroundColor: menuColor },
            ]}
          >
            <ScrollView>
              {entries.map((entry, index) => (
                <Pressable
                  key={index}
                  testID={testID ? `${testID}-entry-${index}` : undefined}
                  accessibilityRole="menuitem"
                  onPress={() => choose(entry.value)}
                  style={$entry}
                >
                  {entry.label}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const $box: ViewStyle = { flexDirection: 'row', alignItems: 'center' };
/**
 * Takes the width the arrow leaves, which keeps the arrow at the right edge.
 */
const $current: ViewStyle = { flex: 1, justifyContent: 'center' };
const $menu: ViewStyle = {
  position: 'absolute',
  borderRadius: 4,
  elevation: 5,
  shadowColor: '#000',
  shadowOpacity: 0.2,
  shadowRadius: 5,
  shadowOffset: { width: 0, height: 2 },
  paddingVertical: 8,
};
const $entry: ViewStyle = { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 };
