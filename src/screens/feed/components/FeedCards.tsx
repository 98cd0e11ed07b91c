/**
 * The feed's item cards (with and without a picture), the picture dialog and the trend row.
 * Every link a card opens goes through the app's one link opener (http and https only).
 */
import { useState } from 'react';
import { Image } from 'expo-image';
import { Modal, Pressable, ScrollView, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { t } from '@/localization';
import type { FeedModel, FeedTrends } from '@/models/feedModel';
import { openExternalLink } from '@/services/platform/url';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';

const DARK_CARD = '#1D1D1D';

/** `FeedConst`: the shared parts of both cards. */
export const FeedConst = {
  decoration(isDark: boolean): ViewStyle {
    return { borderRadius: 11, backgroundColor: isDark ? DARK_CARD : 'white', shadowColor: '#000', shadowOpacity: 0.1, shadowRadius: 60, shadowOffset: { width: 0, height: 10 }, padding: 10 };
  },
};

function Header({ item }: { item: FeedModel }) {
  const palette = usePalette();
  return (
    <View style={$header}>
      <Image source={item.channelPhoto ? { uri: item.channelPhoto } : undefined} style={$channelPhoto} />
      <View style={$headerText}>
        <Text numberOfLines={1} style={{ color: palette.foreground, fontSize: 14 }}>
          {(item.title ?? '').trim()}
        </Text>
        <Text style={{ color: palette.foreground, fontSize: 12 }}>{`${item.memberCount ?? 0}${t('participant')}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          if (item.link) void openExternalLink(item.link);
        }}
        style={[$joinButton, { borderColor: palette.isDark ? 'white' : '#BD3E57' }]}
      >
        <Text style={{ fontSize: 11.1, color: palette.isDark ? 'white' : '#BD3E57' }}>{t('join')}</Text>
      </Pressable>
    </View>
  );
}

export function FeedItemCard({ item, testID }: { item: FeedModel; testID?: string }) {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  const border = { borderColor: palette.isDark ? '#323232' : '#E2E6E7' };
  return (
    <View testID={testID} nativeID={`feed-post-${item.date.getTime()}`} style={[FeedConst.decoration(palette.isDark), $card]}>
      <Header item={item} />
      <View style={[$body, border, { width: width * 0.85 - 20 }]}>
        {item.hasPicture ? (
          <Pressable accessibilityRole="imagebutton" onPress={() => setOpen(true)}>
            <Image source={{ uri: item.image }} contentFit="cover" style={[$picture, { width: width * 0.85 - 22 }]} />
          </Pressable>
        ) : null}
        <Text numberOfLines={10} style={[$text, { color: palette.foreground }]}>
          {item.text ?? ''}
        </Text>
      </View>
      {open ? (
        <Modal transparent animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable style={$backdrop} onPress={() => setOpen(false)}>
            <ScrollView style={[$dialog, { backgroundColor: palette.isDark ? DARK_CARD : 'white' }]}>
              <Image source={{ uri: item.image }} contentFit="contain" style={{ width: width - 40, height: width - 40 }} />
              <Text style={[$text, { color: palette.foreground }]}>{item.text ?? ''}</Text>
            </ScrollView>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/** The 1-based position of the first trend with this name. */
export function trendPosition(trends: readonly FeedTrends[], name: string): number {
  return trends.findIndex((trend) => trend.name === name) + 1;
}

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

const $card: ViewStyle = { marginHorizontal: 15, marginVertical: 10, alignItems: 'center' };
const $header: ViewStyle = { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 10 };
const $channelPhoto = { width: 40, height: 40, borderRadius: 20, backgroundColor: '#ccc' } as const;
const $headerText: ViewStyle = { flex: 1, marginHorizontal: 10 };
const $joinButton: ViewStyle = { width: 64, height: 26, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' };
const $body: ViewStyle = { borderWidth: 1, borderRadius: 11, overflow: 'hidden' };
const $picture = { height: 200, borderRadius: 12 } as const;
const $text: TextStyle = { fontSize: 13, padding: 8 };
const $backdrop: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 20 };
const $dialog: ViewStyle = { borderRadius: 25, maxHeight: '90%' };
const $trendRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 };
const $trendTitle: TextStyle = { fontSize: 14, fontWeight: '500' };
const $trendCount: TextStyle = { fontSize: 12, color: '#8E8E8F' };
const $badge: ViewStyle = { width: 72, height: 24, borderRadius: 11, alignItems: 'center', justifyContent: 'center' };
const $badgeText: TextStyle = { color: 'white', fontSize: 12 };
