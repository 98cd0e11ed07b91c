/**
 * The app bar of a conversation: back, a tappable title block, optional actions and a menu of
 * entries (each a translated label and an action; a disabled entry shows greyed).
 */
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackIcon } from '@/screens/categoryAndGroups/components/BackIcon';
import { colors } from '@/services/theme';
import { fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { MenuDotsIcon } from './ConversationIcons';

/**
 * `testID` is also the React key of the entry, so it must be unique within one menu.
 */
export interface MenuEntry {
  label: string;
  testID: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * `title` is drawn inside a pressable that calls `onTitlePress`, so it needs no press handling of
 * its own. `actions` sits between the title and the menu button.
 */
export interface ConversationAppBarProps {
  onBack: () => void;
  onTitlePress: () => void;
  title: ReactNode;
  actions?: ReactNode;
  menu: readonly MenuEntry[];
}

/**
 * Whether the menu is open is known only here; the owner supplies the entries and hears about a
 * choice through the entry's `onPress`.
 */
export function ConversationAppBar({ onBack, onTitlePress, title, actions, menu }: ConversationAppBarProps) {
  // The inset is used twice: as padding that keeps the bar below the status bar, and to place the
  // menu, which is measured from the top of the modal and not from the bar. With an inset of 44
  // the menu starts at 44 + 48 = 92.
  const { top } = useSafeAreaInsets();
  const palette = usePalette();
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <View style={[$bar, { paddingTop: top, backgroundColor: palette.pageBackground }]}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="back" testID="conversation-back" style={$icon}>
        <BackIcon size={24} color={palette.foreground} />
      </Pressable>
      <Pressable onPress={onTitlePress} style={$title} testID="conversation-title">
        {title}
      </Pressable>
      {actions}
      <Pressable onPress={() => setMenuOpen(true)} accessibilityRole="button" accessibilityLabel="menu" testID="conversation-menu" style={$icon}>
        <MenuDotsIcon size={22} color={palette.foreground} />
      </Pressable>
      <Modal transparent visible={menuOpen} animationType="fade" onRequestClose={() => setMenuOpen(false)}>
        <Pressable style={$veil} onPress={() => setMenuOpen(false)} testID="conversation-menu-veil">
          <View style={[$menu, { top: top + 48, backgroundColor: palette.surface }]}>
            {menu.map((entry) => (
              <Pressable
                key={entry.testID}
                testID={entry.testID}
                disabled={entry.disabled}
                onPress={() => {
                  // The menu is told to close before the action runs, so it does not stay open
                  // over a page or dialog the action brings up.
                  setMenuOpen(false);
                  entry.onPress();
                }}
                style={$entry}
              >
                <Text style={[$entryText, { color: entry.disabled ? colors.grey : palette.foreground }]}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const $bar: ViewStyle = { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 };
const $icon: ViewStyle = { padding: 10 };
/**
 * Takes the width the buttons leave, which pushes the actions and the menu button to the right
 * edge.
 */
const $title: ViewStyle = { flex: 1, flexDirection: 'row', alignItems: 'center' };
/**
 * Fills the modal without a colour of its own: the page stays visible and a tap beside the menu
 * closes it.
 */
const $veil: ViewStyle = { flex: 1 };
/**
 * Absolute within the veil; its `top` is added at render time because it depends on the inset.
 */
const $menu: ViewStyle = { position: 'absolute', right: 8, borderRadius: 8, paddingVertical: 4, minWidth: 180, elevation: 4 };
const $entry: ViewStyle = { paddingHorizontal: 16, paddingVertical: 12 };
const $entryText: TextStyle = { fontFamily, fontSize: 15 };
