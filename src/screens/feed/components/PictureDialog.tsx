/**
 * The feed's picture dialog and its full-screen photo page. The dialog shows the picture at full
 * size ("loading" until it has loaded) over the whole text; the barrier behind it closes it, a tap
 * inside it does not, and a tap on the picture opens the photo full screen, zoomable, with a
 * close button at its top left.
 */
import { useState } from 'react';
import { Image } from 'expo-image';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FeedModel } from '@/models/feedModel';
import { PinchZoom } from '@/widgets/pictures/PinchZoom';
import { usePalette } from '@/widgets/theme/usePalette';

/**
 * Has the same value as the constant in `FeedCards`; the two are separate, so a change to one
 * needs the other for card and dialog to match.
 */
const DARK_CARD = '#1D1D1D';
/** Shown in place of the picture until it has loaded, in every language. */
const LOADING_TEXT = 'loading';

/**
 * Visibility belongs to the caller, which mounts this while open and removes it in `onClose`. The
 * barrier and the system's back request both end there.
 */
export function PictureDialog({ item, onClose }: { item: FeedModel; onClose: () => void }) {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  const [loaded, setLoaded] = useState(false);
  // Width divided by height. The 1 is a square fallback, kept when the loaded image reports no
  // usable size.
  const [ratio, setRatio] = useState(1);
  const [fullScreen, setFullScreen] = useState(false);
  // Takes off the padding of 20 on either side in `$centre`, so the picture fills the dialog
  // exactly: 360 in a window of 400.
  const pictureWidth = width - 40;
  // The barrier comes before the scroll view, so the dialog lies on top and takes the taps inside
  // its bounds. The full-screen photo is a second modal within this one, so closing it returns to
  // the dialog.
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose}>
      <View style={$centre}>
        <Pressable testID="feed-picture-barrier" accessibilityLabel="close" style={StyleSheet.absoluteFill} onPress={onClose} />
        <ScrollView testID="feed-picture-dialog" style={[$dialog, { backgroundColor: palette.isDark ? DARK_CARD : 'white' }]}>
          <Pressable testID="feed-picture-full" accessibilityRole="imagebutton" onPress={() => setFullScreen(true)}>
            {loaded ? null : (
              <Text testID="feed-picture-loading" style={[$loading, { color: palette.foreground }]}>
                {LOADING_TEXT}
              </Text>
            )}
            <Image
              source={{ uri: item.image }}
              contentFit="contain"
              onLoad={(event) => {
                // A width or height of 0 would give a ratio of 0 or a division by zero, so such
                // sizes are ignored. An 800 by 400 picture gives 2, and at a width of 360 it is
                // drawn 180 high; a 400 by 800 one gives 0.5 and 720, which the scroll view can
                // scroll.
                if (event.source.width > 0 && event.source.height > 0) setRatio(event.source.width / event.source.height);
                setLoaded(true);
              }}
              style={loaded ? { width: pictureWidth, height: pictureWidth / ratio } : $unloaded}
            />
          </Pressable>
          <Text style={[$text, { color: palette.foreground }]}>{item.text ?? ''}</Text>
        </ScrollView>
      </View>
      {fullScreen ? <FullScreenPhoto uri={item.image ?? ''} onClose={() => setFullScreen(false)} /> : null}
    </Modal>
  );
}

/**
 * The insets keep the photo clear of the system bars. The close button follows the zoom area, so
 * it stays on top of an enlarged photo and can still be pressed.
 */
function FullScreenPhoto({ uri, onClose }: { uri: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal animationType="fade" onRequestClose={onClose}>
      <View testID="feed-photo-page" style={[$photoPage, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <PinchZoom springBack={false} style={$fill}>
          <Image source={{ uri }} contentFit="contain" style={$fill} />
        </PinchZoom>
        <Pressable testID="feed-photo-close" accessibilityRole="button" accessibilityLabel="close" onPress={onClose} style={[$close, { top: insets.top + 10 }]}>
          <MaterialIcons name="highlight-off" size={30} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

const $centre: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 20 };
/**
 * Without `flexGrow: 0` the scroll view would stretch to its maximum height even for a short text;
 * now it fits its content and scrolls beyond 90% of the space.
 */
const $dialog: ViewStyle = { borderRadius: 25, maxHeight: '90%', flexGrow: 0 };
const $loading: TextStyle = { textAlign: 'center', padding: 24, fontSize: 14 };
/**
 * The image has to be mounted to load and fire `onLoad`, so until then it is one transparent point
 * instead of being left out.
 */
const $unloaded = { width: 1, height: 1, opacity: 0 } as const;
const $text: TextStyle = { fontSize: 13, padding: 8 };
const $photoPage: ViewStyle = { flex: 1, backgroundColor: '#000000' };
const $fill = { flex: 1, alignSelf: 'stretch' } as const;
/**
 * The top is set where the button is drawn, because it depends on the device's inset.
 */
const $close: ViewStyle = { position: 'absolute', left: 10 };
