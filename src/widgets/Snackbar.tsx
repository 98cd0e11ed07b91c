/**
 * Draws the snackbar of `showSnackbar` at the bottom of the window: red for failures, green for
 * good news, the surface colour otherwise. A tap closes it early.
 */
import { useEffect } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/services/theme';
import { fontFamily, white } from './theme/palette';
import { usePalette } from './theme/usePalette';
import { currentSnackbar, dismissSnackbar, type SnackbarTone } from './snackbar/snackbarService';

export {
  showSnackbar,
  dismissSnackbar,
  currentSnackbar,
  resetSnackbarsForTests,
  type SnackbarRequest,
  type SnackbarTone,
} from './snackbar/snackbarService';

/**
 * Plain is left out because it takes its colours from the palette. The Record type makes a newly
 * added tone a compile error until it gets a colour here.
 */
const toneColours: Record<Exclude<SnackbarTone, 'plain'>, string> = {
  error: colors.red,
  success: '#2E7D32',
};

export const SnackbarHost = observer(function SnackbarHost() {
  const shown = currentSnackbar();
  const palette = usePalette();
  const insets = useSafeAreaInsets();

  // The timer belongs to one shown snackbar. When another takes its place, the cleanup cancels the
  // old timer and the new one gets its full `durationMs`. The hook stands above the early return
  // because hooks must run in the same order on each render.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => dismissSnackbar(shown.id), shown.durationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  // Testing for plain first also narrows the tone to the keys that `toneColours` has.
  const background = shown.tone === 'plain' ? palette.surface : toneColours[shown.tone];
  const textColour = shown.tone === 'plain' ? palette.foreground : white;
  // The bottom inset is added to the margin, so an inset of 34 places the card 46 up. The frame's
  // box-none lets touches beside the card reach the page below.
  return (
    <View style={[$frame, { bottom: insets.bottom + 12 }]} pointerEvents="box-none">
      <Pressable
        testID="snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => dismissSnackbar(shown.id)}
        style={[$card, { backgroundColor: background }]}
      >
        {shown.title !== '' && (
          <Text testID="snackbar-title" style={[$title, { color: textColour }]}>
            {shown.title}
          </Text>
        )}
        <Text testID="snackbar-message" style={[$message, { color: textColour }]}>
          {shown.message}
        </Text>
      </Pressable>
    </View>
  );
});

const $frame: ViewStyle = { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000 };
/**
 * Fills the frame up to 560: a 400-wide window gives 400 - 2 * 12 = 376, while a wider one leaves
 * the card centred.
 */
const $card: ViewStyle = {
  width: '100%',
  maxWidth: 560,
  borderRadius: 12,
  paddingVertical: 12,
  paddingHorizontal: 16,
  gap: 4,
  shadowColor: colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 6,
};
const $title: TextStyle = { fontFamily, fontSize: 16, fontWeight: 'bold' };
const $message: TextStyle = { fontFamily, fontSize: 14 };
