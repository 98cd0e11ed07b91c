/**
 * The first-run interest choice: a three-column grid of the categories, each tapped (picture or
 * name) to select, and "continue" once at least one is selected. Loading, selection and saving
 * are the controller's.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import Svg, { Path } from 'react-native-svg';
import { t } from '@/localization';
import type { Categorys } from '@/models/categorys';
import { colors, fontFamily, useThemeData } from '@/services/theme';
import { PlaceholderUserIcon } from '@/widgets/icons/PlaceholderUserIcon';
import { brandGradient, disabledGrey, white } from '@/widgets/theme/palette';
import { Registry } from '@/state/registry';
import { WelcomingController } from './welcomingController';

/** What the grid draws and calls. */
export interface InterestChoiceState {
  readonly categories: readonly Categorys[];
  /**
   * Called while a cell renders, so it must read observable state for a tap to redraw that cell.
   */
  selected(id: string): boolean;
  /** Selects an id that is not selected, deselects one that is. */
  incrementCounter(id: string): void;
  /**
   * Drives the button's colour, its accessibility state and whether a press does anything.
   */
  readonly canContinue: boolean;
  /**
   * The view does not wait for the promise or catch its rejection, so an implementation has to
   * handle its own failures.
   */
  saveInterests(): Promise<void>;
}

/**
 * Used for both the list's column count and the cell width, which must agree.
 */
const COLUMNS = 3;

/** The screen of the app's one first-run controller; each opening loads the categories afresh. */
export function SelectCategories() {
  // The initializer form registers the controller once per mount, not on each render.
  const [controller] = useState(() => Registry.put(WelcomingController));
  useEffect(() => {
    void controller.getCategories();
  }, [controller]);
  // The view knows only the InterestChoiceState interface, so it can be drawn with any object of
  // that shape.
  return <SelectCategoriesView state={controller} />;
}
/** Room under the last row for the floating button. */
const BOTTOM_ROOM = 112;

export const SelectCategoriesView = observer(function SelectCategoriesView({ state }: { state: InterestChoiceState }) {
  // The result is unused; the hook subscribes the view to language changes, so the t() texts are
  // read again after a switch.
  useTranslation();
  // Sizes follow the window: at a width of 400 the title is 24 and a picture 88 across, so three
  // pictures take 264 and the rest is spacing.
  const { width, height } = useWindowDimensions();
  const theme = useThemeData();
  const textColour = theme.textTheme.headline1.color;

  return (
    <SafeAreaView style={[$page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="select-categories">
      <Text style={[$title, { fontSize: width * 0.06, color: textColour }]}>{t('pleaseSelectYourİnterests')}</Text>
      <FlatList
        data={state.categories as Categorys[]}
        numColumns={COLUMNS}
        keyExtractor={(category, index) => category.id ?? String(index)}
        contentContainerStyle={{ paddingBottom: BOTTOM_ROOM }}
        renderItem={({ item }) => (
          <CategoryCell category={item} size={width * 0.22} state={state} />
        )}
      />
      <View style={$buttonRow} pointerEvents="box-none">
        <Pressable
          testID="select-categories-continue"
          accessibilityRole="button"
          accessibilityState={{ disabled: !state.canContinue }}
          onPress={() => {
            // The Pressable is only announced as disabled and still receives presses, so this
            // check is what stops saving without a choice.
            if (state.canContinue) void state.saveInterests();
          }}
          style={[$button, !state.canContinue && $buttonIdle, { width: width * 0.8, height: height * 0.068 }]}
        >
          {state.canContinue ? <LinearGradient colors={brandGradient} start={$from} end={$to} style={$fill} /> : null}
          <Text style={$buttonLabel}>{t('continue')}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
});

interface CategoryCellProps {
  category: Categorys;
  size: number;
  /**
   * A cell gets only the two members it needs, not the list or the saving.
   */
  state: Pick<InterestChoiceState, 'selected' | 'incrementCounter'>;
}

/**
 * An observer of its own: the selection is read inside the cell, so the grid around it need not
 * redraw on a tap.
 */
const CategoryCell = observer(function CategoryCell({ category, size, state }: CategoryCellProps) {
  const theme = useThemeData();
  // Kept per cell. The flat placeholder colour covers the circle until onLoad fires, and stays if
  // the picture never loads.
  const [loaded, setLoaded] = useState(false);
  // A category without an id gets the empty string, which the next check never shows as selected.
  const id = category.id ?? '';
  // Read here, so that a tap redraws this cell alone.
  const selected = id !== '' && state.selected(id);
  // A radius of half the size makes the square a circle; $picture's hidden overflow clips the
  // photo and the dark overlay to it.
  const circle: ViewStyle = { width: size, height: size, borderRadius: size / 2 };
  const shimmer = theme.isDark ? colors.shimmerDarkBase : colors.shimmerBase;
  // The whole cell, picture and name, is one tap target.
  return (
    <Pressable
      testID={`select-categories-cell-${id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={category.name}
      onPress={() => state.incrementCounter(id)}
      style={$cell}
    >
      <View style={[$picture, circle]}>
        {category.photo ? (
          <>
            {loaded ? null : <View style={[StyleSheet.absoluteFill, { backgroundColor: shimmer }]} />}
            <Image
              source={{ uri: category.photo }}
              cachePolicy="memory-disk"
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onLoad={() => setLoaded(true)}
            />
          </>
        ) : (
          <PlaceholderUserIcon size={size} />
        )}
        {selected ? (
          <View style={[StyleSheet.absoluteFill, $darkened]} testID={`select-categories-check-${id}`}>
            <CheckMark size={40} />
          </View>
        ) : null}
      </View>
      <Text testID={`select-categories-name-${id}`} style={[$name, { color: theme.textTheme.headline1.color }]}>
        {category.name}
      </Text>
    </Pressable>
  );
});

function CheckMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={white} />
    </Svg>
  );
}

const $page: ViewStyle = { flex: 1 };
const $title: TextStyle = { fontWeight: 'bold', fontFamily, marginHorizontal: 30, marginVertical: 10 };
/**
 * A third of the row per cell, so a last row with one category keeps it in the first column
 * instead of stretching it across the screen.
 */
const $cell: ViewStyle = { flex: 1 / COLUMNS, alignItems: 'center' };
const $picture: ViewStyle = { marginHorizontal: 10, marginVertical: 2, overflow: 'hidden' };
/**
 * Laid over the picture of a selected category, dark enough for the white check mark to stand out.
 */
const $darkened: ViewStyle = { backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' };
const $name: TextStyle = { fontSize: 12, textAlign: 'center', fontFamily };
/**
 * Taken out of the layout so that the button floats over the grid. The row spans the full width,
 * and its box-none setting lets touches beside the button reach the cells beneath.
 */
const $buttonRow: ViewStyle = { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' };
/**
 * The hidden overflow clips the gradient to the rounded ends.
 */
const $button: ViewStyle = {
  borderRadius: 50,
  overflow: 'hidden',
  alignItems: 'center',
  justifyContent: 'center',
  shadowColor: colors.grey,
  shadowOpacity: 1,
  shadowRadius: 0,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};
// Before a choice the button floats over the grid: a flat grey keeps its white label readable
// there and shows that it waits for a choice.
const $buttonIdle: ViewStyle = { backgroundColor: disabledGrey };
/**
 * Stretches the gradient over the whole button; it is rendered before the label and so lies behind
 * it.
 */
const $fill: ViewStyle = StyleSheet.absoluteFill;
const $buttonLabel: TextStyle = { color: white };
/**
 * From x 0 to x 1 at the same y, the gradient runs straight from left to right.
 */
const $from = { x: 0, y: 0 };
const $to = { x: 1, y: 0 };
