/**
 * The in-app form of a push notification while the app is open in a browser: a card at the top
 * of the window with the title and body. A tap opens what the push points to; it goes away by
 * itself after a few seconds. Mount it once, above the navigator, in the root view.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { notificationBody } from '@/services/connections/notificationText';
import { colors } from '@/services/theme';
import { getLocalPushAdapter, type LocalPushAdapter } from '@/services/platform/push';

import { fontFamily } from './theme/palette';
import { usePalette } from './theme/usePalette';

export const PUSH_BANNER_SHOWN_MS = 6000;

export interface PushBannerProps {
  /** Where banners come from; the app's local push adapter unless given. */
  adapter?: LocalPushAdapter;
}

export const PushBanner = observer(function PushBanner({ adapter = getLocalPushAdapter() }: PushBannerProps) {
  const palette = usePalette();
  const banner = adapter.banner;
  const body = notificationBody(banner?.body);

  useEffect(() => {
    if (banner === null) return;
    const timer = setTimeout(() => {
      if (adapter.banner === banner) adapter.dismissBanner();
    }, PUSH_BANNER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [adapter, banner]);

  if (banner === null) return null;
  return (
    <View style={$frame} pointerEvents="box-none">
      <Pressable
        testID="push-banner"
        accessibilityRole="button"
        accessibilityLabel={[banner.title, body].filter(Boolean).join(', ')}
        onPress={() => adapter.tapBanner()}
        style={[$card, { backgroundColor: palette.surface }]}
      >
        <View style={$accent} />
        <View style={$texts}>
          {banner.title !== '' && (
            <Text numberOfLines={1} style={[$title, { color: palette.foreground }]}>
              {banner.title}
            </Text>
          )}
          {body !== '' && (
            <Text numberOfLines={2} style={[$body, { color: palette.foreground }]}>
              {body}
            </Text>
          )}
        </View>
      </Pressable>
    </View>
  );
});

const $frame: ViewStyle = { position: 'absolute', top: 12, left: 12, right: 12, alignItems: 'center', zIndex: 1000 };
const $card: ViewStyle = {
  flexDirection: 'row',
  width: '100%',
  maxWidth: 480,
  borderRadius: 12,
  overflow: 'hidden',
  shadowColor: colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 6,
};
const $accent: ViewStyle = { width: 4, backgroundColor: colors.gradientStart };
const $texts: ViewStyle = { flex: 1, paddingVertical: 10, paddingHorizontal: 12, gap: 2 };
const $title: TextStyle = { fontFamily, fontSize: 15, fontWeight: 'bold' };
const $body: TextStyle = { fontFamily, fontSize: 13 };
