/**
 * The round add button docked in the middle of the bottom bar. It opens the add-group wizard
 * in a modal bottom sheet over the page; closing the sheet (a drag down or a tap on the
 * barrier) leaves the page as it was, and nothing is done with what the sheet returns.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, type ViewStyle } from 'react-native';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Path } from 'react-native-svg';
import { t } from '@/localization';
import { AddNewGroup } from '@/screens/addGroupScreen/AddNewGroup';
import { BoostSheet } from '@/screens/boosts/BoostSheet';
import { colors, gradientEnd, gradientStart, ThemeDataContext, useThemeData } from '@/services/theme';
import { EasyDialog } from '@/widgets';
import { ADD_BUTTON_SIZE } from './FABBottomAppBar';

const GRADIENT = [gradientStart, gradientEnd] as const;
const ADD_ICON_SIZE = 33;

function SheetBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} opacity={0.6} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

export function FloatingActionButton() {
  const sheet = useRef<BottomSheetModal>(null);
  // The sheet is drawn above the pages, outside the root's theme; it gets the theme again here.
  const theme = useThemeData();
  const open = useCallback(() => sheet.current?.present(), []);
  const [boost, setBoost] = useState<{ groupId: string; category: string } | null>(null);
  const closeBoost = useCallback(() => setBoost(null), []);
  // A group was added: the sheet closes, the success dialog shows, and its button offers a boost.
  const onAdded = useCallback((groupId: string, category: string) => {
    sheet.current?.dismiss();
    EasyDialog.show(t('congratulations'), t('groupSuccessAdded'), () => setBoost({ groupId, category }));
  }, []);

  return (
    <>
      <Pressable testID="shell-add-button" accessibilityRole="button" accessibilityLabel={t('addButton')} onPress={open} style={$button}>
        <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 0.5, y: 1 }} style={$circle}>
          <Svg width={ADD_ICON_SIZE} height={ADD_ICON_SIZE} viewBox="0 0 24 24">
            <Path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill={colors.white} />
          </Svg>
        </LinearGradient>
      </Pressable>
      <BottomSheetModal
        ref={sheet}
        enablePanDownToClose
        backdropComponent={SheetBackdrop}
        backgroundStyle={$sheetBackground}
        handleComponent={null}
      >
        <BottomSheetView>
          <ThemeDataContext.Provider value={theme}>
            <AddNewGroup onAdded={onAdded} />
          </ThemeDataContext.Provider>
        </BottomSheetView>
      </BottomSheetModal>
      <BoostSheet target={boost ? { groupId: boost.groupId, categoryId: boost.category } : null} onClose={closeBoost} />
    </>
  );
}

/** The add button, ready to be docked in the centre of a bottom bar. */
export function floatingActionButton() {
  return <FloatingActionButton />;
}

const $button: ViewStyle = { width: ADD_BUTTON_SIZE, height: ADD_BUTTON_SIZE, borderRadius: ADD_BUTTON_SIZE / 2 };
const $circle: ViewStyle = {
  width: ADD_BUTTON_SIZE,
  height: ADD_BUTTON_SIZE,
  borderRadius: 30,
  alignItems: 'center',
  justifyContent: 'center',
};
const $sheetBackground: ViewStyle = { backgroundColor: 'transparent' };
