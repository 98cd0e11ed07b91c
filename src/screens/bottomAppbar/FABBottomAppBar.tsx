/**
 * The shell's bottom bar: one slot per item with a blank slot in the middle, under the docked
 * add button, drawn on a notched outline. The bar keeps its own selected item: taken from
 * `MainController.tabIndex` when the bar is made, then moved by its own taps.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useThemeData } from '@/services/theme';
import { Registry } from '@/state/registry';
import { MainController } from '../mainScreen/mainController';
import { rectOf, type NotchedShape, type Rect } from './circularNotchedRectangleVelto';

/** Gap between the add button and the notch. */
export const NOTCH_MARGIN = 4;
/** The add button's side. */
export const ADD_BUTTON_SIZE = 56;

export interface FABBottomAppBarItem {
  /** The item's icon, drawn at the bar's icon size. */
  child: (iconSize: number) => ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

export interface FABBottomAppBarProps {
  items: readonly FABBottomAppBarItem[];
  height: number;
  iconSize: number;
  backgroundColor: string;
  notchedShape: NotchedShape;
  /** Called with the item's position (the blank slot has none), also for the item already selected. */
  onTabSelected: (index: number) => void;
}

/** The slots in their order: the items, with the blank one inserted at n / 2. */
export function slotOrder(itemCount: number): (number | 'blank')[] {
  const slots: (number | 'blank')[] = Array.from({ length: itemCount }, (_, i) => i);
  slots.splice(Math.floor(itemCount / 2), 0, 'blank');
  return slots;
}

/** The add button's bounds grown by the notch margin, its centre on the bar's top edge. */
export function dockedGuest(barWidth: number): Rect {
  const side = ADD_BUTTON_SIZE + 2 * NOTCH_MARGIN;
  return rectOf(barWidth / 2 - side / 2, -side / 2, side, side);
}

export function FABBottomAppBar({
  items,
  height,
  iconSize,
  backgroundColor,
  notchedShape,
  onTabSelected,
}: FABBottomAppBarProps) {
  const [selectedIndex, setSelectedIndex] = useState(() => Registry.put(MainController).tabIndex);
  const { width } = useWindowDimensions();
  const outline = notchedShape.getOuterPath(rectOf(0, 0, width, height), dockedGuest(width));

  const updateIndex = (index: number) => {
    onTabSelected(index);
    setSelectedIndex(index);
  };

  return (
    <View style={[$bar, { height }]}>
      <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
        <Path d={outline} fill={backgroundColor} />
      </Svg>
      <View style={$row}>
        {slotOrder(items.length).map((slot) =>
          slot === 'blank' ? (
            <View key="blank" style={[$slot, { height }]} pointerEvents="none" />
          ) : (
            <TabSlot
              key={slot}
              item={items[slot]}
              height={height}
              iconSize={iconSize}
              selected={slot === selectedIndex}
              onPress={() => updateIndex(slot)}
            />
          ),
        )}
      </View>
    </View>
  );
}

interface TabSlotProps {
  item: FABBottomAppBarItem;
  height: number;
  iconSize: number;
  selected: boolean;
  onPress: () => void;
}

function TabSlot({ item, height, iconSize, selected, onPress }: TabSlotProps) {
  const theme = useThemeData();
  const { height: screenHeight } = useWindowDimensions();
  const bottomPadding = screenHeight * 0.01;
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="tab"
      accessibilityLabel={item.accessibilityLabel}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[$slot, $slotContent, { height }]}
    >
      <View style={[$stack, { paddingBottom: bottomPadding }]} pointerEvents="none">
        {item.child(iconSize)}
        {selected ? (
          <View
            testID={item.testID ? `${item.testID}-selected` : undefined}
            style={[$dot, { bottom: Math.max(0, bottomPadding - DOT - DOT_GAP), backgroundColor: theme.iconColor }]}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const DOT = 5;
/** The dot sits just under the icon, clear of it. */
const DOT_GAP = 2;

const $bar: ViewStyle = { width: '100%' };
const $row: ViewStyle = { flexDirection: 'row', justifyContent: 'space-around', flex: 1 };
const $slot: ViewStyle = { flex: 1 };
const $slotContent: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
const $stack: ViewStyle = { alignItems: 'center', justifyContent: 'flex-end' };
const $dot: ViewStyle = { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2 };
