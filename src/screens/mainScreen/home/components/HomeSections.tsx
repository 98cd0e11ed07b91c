/**
 * The home tab's sections: the boosted carousel, the big boosted cards, pages of three group
 * cards, the recently added strip, headings and the people strip.
 */
import { useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Methods } from '@/constants/methods';
import { t } from '@/localization';
import type { CatNameModel } from '@/models/catNameModel';
import type { Group } from '@/models/group';
import type { UserModel } from '@/models/userModel';
import { navigateTo } from '@/services/platform/navigation';
import { colors, mainPageHeadersStyle, useThemeData } from '@/services/theme';
import { GroupCard, UnicornOutlineButton } from '@/widgets';
import { GroupPicture } from '@/widgets/groupCards/GroupPicture';
import { PlatformLine } from '@/widgets/groupCards/PlatformLine';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { carouselStart, enlargedCentre, forYouPages } from '../homeState';
import { openBoostedGroup, openRecentGroup } from './boostedTap';

// A bundled picture: a public random-picture service would show strangers' pictures and tell it who looks.
const placeholderPicture = require('../../../../../assets/images/group-placeholder.png') as number;

/**
 * A still block that stands in for content, without animation. The palette colour comes after the
 * caller's style, so it wins over a background given there.
 */
function Shimmer({ style }: { style: ViewStyle }) {
  const palette = usePalette();
  return <View style={[style, { backgroundColor: palette.isDark ? colors.shimmerDarkBase : colors.shimmerBase }]} />;
}

/**
 * The theme colour is last in the style list, so it overrides any colour in the shared header
 * style.
 */
export function Heading({ text }: { text: string }) {
  const theme = useThemeData();
  return <Text style={[mainPageHeadersStyle, $heading, { color: theme.textTheme.headline2.color }]}>{text}</Text>;
}

/**
 * A snapping carousel whose cards grow towards the centre. One animated value follows the scroll
 * offset, and each card derives its own scale from it, so scrolling needs no React render to
 * resize the cards.
 */
export const Boost1Section = observer(function Boost1Section({ groups }: { groups: readonly Group[] }) {
  const { width } = useWindowDimensions();
  // Card width, snap step, item layout and scale all rest on this one number and must change
  // together. In a window 400 wide a card is 200 and the side padding 100, so card 2 is centred at
  // offset 400.
  const cardWidth = width * 0.5;
  // Index of the card the carousel opens on: 0 for no card or one, 1 from two cards up, so that a
  // neighbour shows on both sides where there are three.
  const start = carouselStart(groups.length);
  // The scroll position drives each card's scale: the centred card is drawn full size.
  const [scrollX] = useState(() => new Animated.Value(start * cardWidth));
  // The hooks above must run before this return, as the list can go from empty to filled between
  // renders.
  if (groups.length === 0) {
    return (
      <View testID="boost-carousel-placeholder" style={[$row, { height: 250 }]}>
        <Shimmer style={{ width: width * 0.3, height: 200, borderRadius: 21 }} />
        <Shimmer style={{ width: width * 0.35, height: 230, borderRadius: 21 }} />
        <Shimmer style={{ width: width * 0.3, height: 200, borderRadius: 21 }} />
      </View>
    );
  }
  // Copying the groups reads them inside the observer's own render, which lets it follow
  // additions, and gives the list a new array to compare. The item layout tells the list where
  // card i lies without measuring, which the initial index needs to reach a card not yet drawn. A
  // card is at scale 1 when centred and 0.7 once a full card away.
  return (
    <Animated.FlatList
      testID="boost-carousel"
      horizontal
      data={[...groups]}
      keyExtractor={(group: Group, index: number) => group.id ?? String(index)}
      style={{ height: 250 }}
      snapToInterval={cardWidth}
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: width * 0.25 }}
      initialScrollIndex={start}
      getItemLayout={(_: unknown, index: number) => ({ length: cardWidth, offset: cardWidth * index, index })}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false })}
      scrollEventThrottle={16}
      renderItem={({ item, index }: { item: Group; index: number }) => (
        <Animated.View style={{ width: cardWidth, transform: [{ scale: scrollX.interpolate(enlargedCentre(index, cardWidth)) }] }}>
          <Pressable testID={`boost-card-${item.id ?? ''}`} accessibilityRole="button" onPress={() => openBoostedGroup(item)} style={$boostCard}>
            <Image source={item.photo ? { uri: item.photo } : placeholderPicture} contentFit="cover" style={$boostPhoto} />
            <Text numberOfLines={2} style={$boostName}>
              {item.name ?? ''}
            </Text>
          </Pressable>
        </Animated.View>
      )}
    />
  );
});

/**
 * A card as wide as the window and 55 % of its height, 440 in a window 800 high. A missing group
 * is allowed and gives an empty view, so callers can pass a list element that may not exist.
 */
export const BigHighlighted = observer(function BigHighlighted({ group, catNames }: { group?: Group; catNames: readonly CatNameModel[] }) {
  const { width, height } = useWindowDimensions();
  if (!group) return <View />;
  // Order matters here: the picture fills the card, the band is painted over its foot, and inside
  // the band the blur comes first so that the text and pill stay sharp on top of it. The category
  // name is looked up just when the group has a category.
  return (
    <Pressable testID={`big-card-${group.id ?? ''}`} accessibilityRole="button" onPress={() => openBoostedGroup(group)} style={{ width, height: height * 0.55 }}>
      <Image source={group.photo ? { uri: group.photo } : placeholderPicture} contentFit="cover" style={[$fill, $bigPhoto]} />
      <View style={$bigBand}>
        {/* Blurred behind (a 10 px radius) and darkened to about 40 %. */}
        <BlurView testID="big-card-band-blur" intensity={BAND_BLUR_INTENSITY} tint="dark" style={StyleSheet.absoluteFill} />
        <GroupPicture photo={group.photo} size={width * 0.15} boxSize={width * 0.15} />
        <View style={[$bigColumn, { width: width * 0.5 }]}>
          <Text numberOfLines={1} style={$white}>
            {group.category ? Methods.getName(group.category, catNames) : ''}
          </Text>
          <Text numberOfLines={1} style={[$white, $bold]}>
            {group.name ?? ''}
          </Text>
          <PlatformLine platformID={group.platformID} iconSize={16} />
        </View>
        <View style={$joinPill}>
          <Text style={$joinPillText}>{t('join').toUpperCase()}</Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * A label with no press handling of its own; ForYouSection hands it to each GroupCard as its
 * child.
 */
export function JoinPill() {
  const theme = useThemeData();
  return (
    <View style={[$smallPill, { backgroundColor: theme.bottomAppBarColor }]}>
      <Text style={$smallPillText}>{t('join').toUpperCase()}</Text>
    </View>
  );
}

/**
 * Shows groups as sideways pages of three stacked cards. forYouPages does the grouping and
 * ordering, so a remainder that does not fill a page is not drawn: seven groups give two pages.
 */
export const ForYouSection = observer(function ForYouSection({ groups, catNames, testID }: { groups: readonly Group[]; catNames: readonly CatNameModel[]; testID: string }) {
  const { width, height } = useWindowDimensions();
  // The placeholder copies the real layout, pages 86 % wide with three rows, at the same height as
  // the list, so the sections below do not move when groups arrive.
  if (groups.length === 0) {
    return (
      <View testID={`${testID}-placeholder`} style={[$row, { height: height * 0.34 }]}>
        {[0, 1].map((page) => (
          <View key={page} style={{ width: width * 0.86, justifyContent: 'space-evenly' }}>
            {[0, 1, 2].map((row) => (
              <View key={row} style={$row}>
                <Shimmer style={{ width: 48, height: 48, borderRadius: 8 }} />
                <Shimmer style={{ width: width * 0.5, height: 14, marginLeft: 12 }} />
              </View>
            ))}
          </View>
        ))}
      </View>
    );
  }
  // Pages are 86 % of the window, so at 400 wide a page takes 344 and 56 of the next one shows,
  // hinting that the strip scrolls. A page is keyed by its first group's id, and the divider is
  // skipped above the first card.
  return (
    <FlatList
      testID={testID}
      horizontal
      data={forYouPages(groups)}
      keyExtractor={(page, index) => page[0]?.id ?? String(index)}
      style={{ height: height * 0.34 }}
      showsHorizontalScrollIndicator={false}
      renderItem={({ item: page }) => (
        <View style={{ width: width * 0.86 }}>
          {page.map((group, index) => (
            <View key={group.id ?? index}>
              {index > 0 ? <View style={$thinDivider} /> : null}
              <GroupCard group={group} catNames={catNames} child={<JoinPill />} />
            </View>
          ))}
        </View>
      )}
    />
  );
});

/**
 * The strip of recent groups, with a tap action separate from that of the boosted cards.
 */
export const HighlightedSection = observer(function HighlightedSection({ groups }: { groups: readonly Group[] }) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // Shared by placeholder and list so that both take the same room: a window 856 high gives 0.37 *
  // 800 = 296.
  const stripHeight = 0.37 * (height - 56);
  if (groups.length === 0) {
    // Two cards, the second running off the edge; the placeholder does not scroll.
    return (
      <View testID="recently-added-placeholder" style={[$placeholderStrip, { height: stripHeight }]}>
        {[0, 1].map((key) => (
          <Shimmer key={key} style={{ width: width * 0.85, height: stripHeight * 0.9, borderRadius: 15, marginHorizontal: 8 }} />
        ))}
      </View>
    );
  }
  // At most six groups are shown, however long the list is, and slice leaves the caller's array
  // untouched. At 400 wide a card takes 340 plus 8 on each side, 356 in all, so the edge of the
  // next card is visible.
  return (
    <FlatList
      testID="recently-added"
      horizontal
      data={groups.slice(0, 6)}
      keyExtractor={(group, index) => group.id ?? String(index)}
      style={{ height: stripHeight }}
      showsHorizontalScrollIndicator={false}
      renderItem={({ item }) => (
        <Pressable testID={`recent-card-${item.id ?? ''}`} accessibilityRole="button" onPress={() => openRecentGroup(item)} style={[$recentCard, { width: width * 0.85 }]}>
          <Text style={$recentCategory}>{item.categoryName ?? ''}</Text>
          <Text numberOfLines={1} style={{ color: palette.foreground, width: width * 0.8 }}>
            {item.name ?? ''}
          </Text>
          <PlatformLine platformID={item.platformID} iconSize={16} />
          <Image source={item.photo ? { uri: item.photo } : placeholderPicture} contentFit="cover" style={[$recentPhoto, { width: width * 0.8, height: height * 0.2 }]} />
        </Pressable>
      )}
    />
  );
});

/**
 * Placeholders depend on the loaded flag and not on the list's length, so a load that brings
 * nobody shows an empty strip instead of blocks that never fill.
 */
export const PeopleStrip = observer(function PeopleStrip({ users, loaded }: { users: readonly UserModel[]; loaded: boolean }) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  if (!loaded) {
    return (
      <View style={[$row, { height: height * 0.245, paddingLeft: 16 }]}>
        {[0, 1, 2].map((key) => (
          <Shimmer key={key} style={{ width: width * 0.33, height: height * 0.22, borderRadius: 7, marginRight: 8 }} />
        ))}
      </View>
    );
  }
  // Shared by the card and its button, so both follow one rule: a user without a username, or with
  // an empty one, is shown but does not open.
  const open = (user: UserModel) => {
    if (user.username) navigateTo('ProfileScreens', { user });
  };
  // The spread reads the users during render, so the observer follows changes to an observable
  // list, and it turns the readonly array into the mutable one a list's data can take.
  return (
    <FlatList
      testID="people-strip"
      horizontal
      data={[...users]}
      keyExtractor={(user, index) => user.id ?? String(index)}
      style={{ height: height * 0.245 }}
      contentContainerStyle={{ paddingLeft: 16 }}
      showsHorizontalScrollIndicator={false}
      renderItem={({ item }) => (
        <Pressable accessibilityRole="button" onPress={() => open(item)} style={[$personCard, { width: width * 0.33, backgroundColor: palette.isDark ? colors.darkSurface : colors.white }]}>
          <Image source={item.photo ? { uri: item.photo } : undefined} style={$personPhoto} />
          <Text numberOfLines={1} style={{ color: palette.foreground }}>
            {item.name ?? ''}
          </Text>
          <UnicornOutlineButton
            gradient={{ colors: palette.isDark ? [colors.grey, colors.grey] : brandGradient }}
            minWidth={width * 0.25}
            minHeight={height * 0.04}
            onPress={() => open(item)}
          >
            <Text style={{ color: palette.foreground }}>{t('view')}</Text>
          </UnicornOutlineButton>
        </Pressable>
      )}
    />
  );
});

/**
 * These constants sit below the components that use them. That works because the components read
 * them when they render, after the whole module has run; using one at load time above its
 * declaration would throw. The const assertion keeps absolute as a literal type instead of a plain
 * string, which a style requires.
 */
const $fill = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;
const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' };
/**
 * Cuts off the second card where it runs past the edge.
 */
const $placeholderStrip: ViewStyle = { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' };
const $heading: TextStyle = { textAlign: 'left', marginLeft: 14, marginTop: 10, marginBottom: 4 };
const $boostCard: ViewStyle = { height: 250, alignItems: 'center', justifyContent: 'center' };
const $boostPhoto = { width: 200, height: 250, borderRadius: 21 } as const;
/**
 * Laid over the photo at its upper left and out of the layout, so a long name does not push the
 * photo; the width makes it wrap.
 */
const $boostName: TextStyle = { position: 'absolute', top: 14, left: 14, width: 150, color: 'white', fontSize: 22, fontWeight: 'bold' };
const $bigPhoto = { borderRadius: 15 } as const;
/** expo-blur's scale: 50 is a blur of 10 px with its dark tint at about 40 %. */
const BAND_BLUR_INTENSITY = 50;
/**
 * The lower corners repeat the photo's radius of 15, and hiding the overflow clips the blur to
 * them; without it the blur would show square corners.
 */
const $bigBand: ViewStyle = { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center', padding: 10, overflow: 'hidden', borderBottomLeftRadius: 15, borderBottomRightRadius: 15 };
const $bigColumn: ViewStyle = { marginLeft: 10, justifyContent: 'space-evenly' };
const $white: TextStyle = { color: 'white' };
const $bold: TextStyle = { fontWeight: 'bold' };
/**
 * The automatic left margin takes up the free width and pushes the pill to the band's right end.
 */
const $joinPill: ViewStyle = { marginLeft: 'auto', backgroundColor: 'white', borderRadius: 13, paddingHorizontal: 12, paddingVertical: 6 };
const $joinPillText: TextStyle = { fontSize: 12, fontWeight: 'bold', color: '#BD3E57' };
/**
 * The shadow properties serve iOS, while elevation gives the shadow on Android.
 */
const $smallPill: ViewStyle = { borderRadius: 13, paddingHorizontal: 8, paddingVertical: 4, shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 4, elevation: 2 };
const $smallPillText: TextStyle = { fontSize: 12, fontWeight: 'bold', color: '#BD3E57', textAlign: 'center' };
const $thinDivider: ViewStyle = { height: 1, marginLeft: 75, backgroundColor: 'rgba(128,128,128,0.2)' };
const $recentCard: ViewStyle = { marginHorizontal: 8, justifyContent: 'space-evenly' };
const $recentCategory: TextStyle = { color: '#B9405C', fontWeight: 'bold' };
const $recentPhoto = { borderRadius: 15 } as const;
const $personCard: ViewStyle = { marginRight: 8, borderRadius: 7, alignItems: 'center', justifyContent: 'space-evenly', padding: 8 };
/**
 * A radius of half the side makes a circle, and the grey shows when a user has no photo.
 */
const $personPhoto = { width: 60, height: 60, borderRadius: 30, backgroundColor: '#ccc' } as const;
