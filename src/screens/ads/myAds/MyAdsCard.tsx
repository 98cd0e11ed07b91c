/** `MyAdsCard`: one ad shown in the user's groups; a tap opens its details. */
import { useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { Image, type ImageStyle } from 'expo-image';
import Svg, { Circle, Path } from 'react-native-svg';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { usePalette } from '@/widgets/theme/usePalette';
import type { AdsModel } from './adsModel';

export interface MyAdsCardProps {
  myAdsData: AdsModel;
  testID?: string;
}

/**
 * A tap sends the whole row along as the route parameter, so the details screen can show its title
 * and type without asking for the list again. Absent texts are drawn as empty strings. startDate
 * is printed as it came, for example '03-05-2021 21:00', with no parsing or time zone change.
 */
export function MyAdsCard({ myAdsData, testID }: MyAdsCardProps) {
  const palette = usePalette();
  const text = { color: palette.foreground };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => navigateTo('AdsInfoScreen', { myAdsData })}
      style={[$card, { backgroundColor: palette.surface }]}
    >
      <AdvertiserPicture address={myAdsData.companyAsset} />
      <View style={$body}>
        <View style={$titleRow}>
          <Text style={[$title, text]} numberOfLines={2} adjustsFontSizeToFit>
            {myAdsData.campaignTitle ?? ''}
          </Text>
          <Text style={[$arrow, text]}>›</Text>
        </View>
        <Text style={$type}>{myAdsData.campaignType ?? ''}</Text>
        <View style={$timeRow}>
          <ClockPicture colour={palette.foreground} />
          <Text style={[$time, text]}>{myAdsData.startDate ?? ''}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The advertiser's round picture; a plain round badge when it has none or it cannot be loaded. */
function AdvertiserPicture({ address }: { address: string | undefined }) {
  // Set by the image's onError and not set back, so one failed load settles on the badge for as
  // long as this instance stays mounted.
  const [failed, setFailed] = useState(false);
  // An empty address counts as none, just like undefined, so no image with an empty uri is ever
  // mounted.
  if (!address || failed) return <View testID="ads-card-picture-placeholder" style={[$picture, $placeholder]} />;
  return <Image source={{ uri: address }} style={$image} contentFit="cover" onError={() => setFailed(true)} />;
}

/**
 * Drawn on a 24-unit grid and scaled to 16 points, so the 1.8 stroke comes out 1.2 points wide.
 * The path runs from (12,7) down to the centre (12,12) and on to (15,14), which makes the two
 * hands.
 */
function ClockPicture({ colour }: { colour: string }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={colour} strokeWidth={1.8} fill="none" />
      <Path d="M12 7v5l3 2" stroke={colour} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

const $card: ViewStyle = { flexDirection: 'row', gap: 12, padding: 12, marginHorizontal: 16, marginVertical: 6, borderRadius: 16, alignItems: 'center' };
const $picture: ViewStyle = { width: 52, height: 52, borderRadius: 26 };
/**
 * Must keep the size and radius of $picture, or the card would shift when the badge takes the
 * image's place. It is separate because expo-image has its own style type.
 */
const $image: ImageStyle = { width: 52, height: 52, borderRadius: 26 };
const $placeholder: ViewStyle = { backgroundColor: colors.grey };
/**
 * Takes the width beside the picture, which gives the title an edge to wrap and shrink against.
 */
const $body: ViewStyle = { flex: 1, gap: 4 };
const $titleRow: ViewStyle = { flexDirection: 'row', alignItems: 'flex-start', gap: 8 };
const $title: TextStyle = { flex: 1, fontSize: 16, fontWeight: '600' };
const $arrow: TextStyle = { fontSize: 20 };
const $type: TextStyle = { fontSize: 13, color: colors.grey };
const $timeRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', gap: 6 };
const $time: TextStyle = { fontSize: 13 };
