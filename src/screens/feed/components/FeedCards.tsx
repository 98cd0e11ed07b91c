/**
 * The feed's item cards (with and without a picture), the picture dialog and the trend row.
 * Every link a card opens goes through the app's one link opener (http and https only).
 */
import { useState } from 'react';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { t } from '@/localization';
import type { FeedModel, FeedTrends } from '@/models/feedModel';
import { openExternalLink } from '@/services/platform/url';
import { PinchZoom } from '@/widgets/pictures/PinchZoom';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { PictureDialog } from './PictureDialog';

const DARK_CARD = '#1D1D1D';

/** `FeedConst`: the shared parts of both cards. */
export const FeedConst = {
  // The rounded, softly shadowed box under both cards. Its padding applies to all sides; a style
  // placed later in the array can override one side, as the picture card does for its foot.
  decoration(isDark: boolean): ViewStyle {
    return { borderRadius: 11, backgroundColor: isDark ? DARK_CARD : 'white', shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 60, shadowOffset: { width: 0, height: 10 }, padding: 10 };
  },
};

/** The community's picture and name over its member count, in the proportion `photoFlex` to `textFlex`, then the join button. */
function Header({ item, photoFlex, textFlex }: { item: FeedModel; photoFlex: number; textFlex: number }) {
  // The two flex values share the width left over by the fixed-width join button, so each card can
  // weigh photo against name differently.
  const palette = usePalette();
  return (
    <View style={$header}>
      <View style={{ flex: photoFlex, alignItems: 'center' }}>
        <Image source={item.channelPhoto ? { uri: item.channelPhoto } : undefined} style={$channelPhoto} />
      </View>
      <View style={[$headerText, { flex: textFlex }]}>
        <Text numberOfLines={1} style={{ color: palette.foreground, fontSize: 14 }}>
          {(item.title ?? '').trim()}
        </Text>
        <Text style={{ color: palette.foreground, fontSize: 12 }}>{`${item.memberCount ?? 0}${t('participant')}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // A community without a link keeps its button, but pressing it does nothing.
          if (item.link) void openExternalLink(item.link);
        }}
        style={[$joinButton, { borderColor: palette.isDark ? 'white' : '#BD3E57' }]}
      >
        <Text style={{ fontSize: 11.1, color: palette.isDark ? 'white' : '#BD3E57' }}>{t('join')}</Text>
      </Pressable>
    </View>
  );
}

/** The header's picture-to-name proportion of each card. */
export const HEADER_PROPORTIONS = { text: [8, 25], picture: [1, 3] } as const;

/** `resimsizContent`: the header over the text in its bordered box. */
function TextCard({ item, testID }: { item: FeedModel; testID?: string }) {
  // Follows the window, so the text box is measured again on rotation: 400 wide gives a box of
  // 340.
  const { width } = useWindowDimensions();
  const palette = usePalette();
  // 8 to 25 gives the photo about a quarter of the shared width, close to the 1 to 3 of the
  // picture card.
  const [photoFlex, textFlex] = HEADER_PROPORTIONS.text;
  return (
    <View testID={testID} nativeID={`feed-post-${item.date.getTime()}`} style={[FeedConst.decoration(palette.isDark), $card]}>
      <View testID={testID ? `text-card-of-${testID}` : undefined} style={$fullWidth}>
        <Header item={item} photoFlex={photoFlex} textFlex={textFlex} />
      </View>
      <View style={[$body, borderOf(palette.isDark), { width: width * 0.85 }]}>
        <Text numberOfLines={10} style={[$text, { color: palette.foreground }]}>
          {item.text ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * `resimliContent`: the header, a gap, and a filled bordered box with the picture (zoomable with
 * two fingers in place; a tap opens the picture dialog) over the text, then a gap.
 */
function PictureCard({ item, testID }: { item: FeedModel; testID?: string }) {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  // The dialog is mounted only while this is true, so each opening starts with fresh state,
  // "loading" included.
  const [open, setOpen] = useState(false);
  // Begins as "loading", with a spinner over the picture area, and moves to "shown" or "failed"
  // when the image reports back. Spinner and error icon lie over the image, so neither changes the
  // card's height.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [photoFlex, textFlex] = HEADER_PROPORTIONS.picture;
  // The picture inside is 2 narrower to leave room for the box's border of 1 on each side: a
  // window of 400 gives a box of 340 and a picture of 338.
  const boxWidth = width * 0.85;
  return (
    <View testID={testID} nativeID={`feed-post-${item.date.getTime()}`} style={[FeedConst.decoration(palette.isDark), $card, $pictureCardFoot]}>
      <View testID={testID ? `picture-card-of-${testID}` : undefined} style={$fullWidth}>
        <Header item={item} photoFlex={photoFlex} textFlex={textFlex} />
      </View>
      <View style={[$body, borderOf(palette.isDark), $pictureBox, { width: boxWidth, backgroundColor: palette.isDark ? DARK_CARD : 'white' }]}>
        <Pressable testID={testID ? `picture-of-${testID}` : undefined} accessibilityRole="imagebutton" onPress={() => setOpen(true)}>
          <PinchZoom springBack style={[$picture, { width: boxWidth - 2 }]}>
            <Image
              source={{ uri: item.image }}
              contentFit="cover"
              onLoad={() => setState('shown')}
              onError={() => setState('failed')}
              style={[$picture, { width: boxWidth - 2 }]}
            />
            {state === 'loading' ? <ActivityIndicator style={StyleSheet.absoluteFill} color={palette.foreground} /> : null}
            {state === 'failed' ? (
              <View style={[StyleSheet.absoluteFill, $centred]}>
                <MaterialIcons name="error-outline" size={32} color={palette.foreground} />
              </View>
            ) : null}
          </PinchZoom>
        </Pressable>
        <Text numberOfLines={10} style={[$text, { color: palette.foreground }]}>
          {item.text ?? ''}
        </Text>
      </View>
      {open ? <PictureDialog item={item} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}

/**
 * The model's `hasPicture` alone decides, and it is false for a missing or empty image, so
 * `PictureCard` can use `item.image` without a check of its own.
 */
export function FeedItemCard({ item, testID }: { item: FeedModel; testID?: string }) {
  return item.hasPicture ? <PictureCard item={item} testID={testID} /> : <TextCard item={item} testID={testID} />;
}

/**
 * Gives the colour only; the border's width and radius come from `$body`.
 */
const borderOf = (isDark: boolean) => ({ borderColor: isDark ? '#323232' : '#E2E6E7' });

/** The 1-based position of the first trend with this name. */
export function trendPosition(trends: readonly FeedTrends[], name: string): number {
  // Repeated names share the position of the first: for "a", "b", "a" the third row also gets 1. A
  // name that is not in the list gives 0, since `findIndex` returns -1.
  return trends.findIndex((trend) => trend.name === name) + 1;
}

/**
 * The tag is the name without its spaces, so "world cup" shows as "#worldcup"; the test id keeps
 * the name unchanged. Count and word are joined with nothing between them, so the translation of
 * `message` has to bring the space, as in "42 Message".
 */
export function FeedTrendColumn({ trend, position, onPress }: { trend: FeedTrends; position: number; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable testID={`trend-${trend.name}`} accessibilityRole="button" onPress={onPress} style={$trendRow}>
      <View style={$headerText}>
        <Text style={[$trendTitle, { color: palette.foreground }]}>{`#${trend.name.replace(/ /g, '')}`}</Text>
        <Text style={$trendCount}>{`${trend.count}${t('message')}`}</Text>
      </View>
      <LinearGradient colors={[...brandGradient]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={$badge}>
        <Text style={$badgeText}>{`Trend ${position}`}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Centres its children, so the fixed-width box sits in the middle; parts that need the whole width
 * must stretch themselves, as `$fullWidth` does.
 */
const $card: ViewStyle = { marginHorizontal: 15, marginVertical: 10, alignItems: 'center' };
const $header: ViewStyle = { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 10 };
/**
 * The grey circle is what shows when the community has no photo.
 */
const $channelPhoto = { width: 40, height: 40, borderRadius: 20, backgroundColor: '#ccc' } as const;
/**
 * Shared by the card header and the trend row. The row uses `flex: 1` as it stands, pushing the
 * badge to the right edge; the header overrides it with its own proportion.
 */
const $headerText: ViewStyle = { flex: 1, marginHorizontal: 10 };
const $fullWidth: ViewStyle = { alignSelf: 'stretch' };
const $pictureBox: ViewStyle = { marginTop: 10 };
/**
 * Comes after the decoration in the style array and replaces its bottom padding of 10.
 */
const $pictureCardFoot: ViewStyle = { paddingBottom: 30 };
const $centred: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
const $joinButton: ViewStyle = { width: 64, height: 26, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' };
/**
 * Clipping keeps the picture inside the rounded corners, also while it is being zoomed in place.
 */
const $body: ViewStyle = { borderWidth: 1, borderRadius: 11, overflow: 'hidden' };
/**
 * The height is fixed, so a card has its final size before its picture arrives and the list does
 * not jump.
 */
const $picture = { height: 200, borderRadius: 12 } as const;
const $text: TextStyle = { fontSize: 13, padding: 8 };
const $trendRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 };
const $trendTitle: TextStyle = { fontSize: 14, fontWeight: '500' };
const $trendCount: TextStyle = { fontSize: 12, color: '#8E8E8F' };
/**
 * A fixed width keeps the badges aligned from row to row.
 */
const $badge: ViewStyle = { width: 72, height: 24, borderRadius: 11, alignItems: 'center', justifyContent: 'center' };
const $badgeText: TextStyle = { color: 'white', fontSize: 12 };
