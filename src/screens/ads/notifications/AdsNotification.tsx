/**
 * `AdsNotification`: the ads programme's notices to the publisher, read once when the page
 * opens, one card each (bold title, the content, the day on the right). A failed read says so
 * and offers another try.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { usePalette } from '@/widgets/theme/usePalette';
import { AdsPageBar } from '../components/AdsPageBar';
import { SectionError } from '../dashboard/components/SectionError';
import { AdsNotificationController } from './adsNotificationController';
import type { AdsNotify } from './adsNotify';

/** The page's title, the same in every language. */
const TITLE = 'Bildirimler';

/**
 * A plain function called for a row, not a component: the colours come in as arguments, so the
 * palette is read once by the page and not by each card.
 */
function notifyCard(item: AdsNotify, foreground: string, surface: string) {
  return (
    <View testID="ads-notify-card" style={[$card, { backgroundColor: surface }]}>
      <Text style={[$title, { color: foreground }]}>{item.title}</Text>
      <Text style={[$content, { color: foreground }]}>{item.content}</Text>
      <Text style={[$date, { color: foreground }]}>{item.dateText}</Text>
    </View>
  );
}

/**
 * Has to be an observer, since the controller's `state` decides what is shown and it changes
 * without any React state being set.
 */
export const AdsNotification = observer(function AdsNotification() {
  // Created once per mount and owned by this page, not taken from `Registry`, so opening the page
  // again begins with a new controller and a new read.
  const [controller] = useState(() => new AdsNotificationController());
  const palette = usePalette();
  // The controller stays the same for the life of the page, so this effect starts the read on
  // mounting and not on later renders. The retry button calls the same method.
  useEffect(() => {
    // `void` marks the promise as deliberately not awaited; the outcome reaches the page through
    // `controller.state`.
    void controller.getNotify();
  }, [controller]);
  // Any state other than loading or error shows the list, so a read without notices gives an empty
  // one. The row key joins the index to the time, because two notices may share a time: at 5000 ms
  // they become `0-5000` and `1-5000`.
  return (
    <View testID="ads-notifications" style={[$fill, { backgroundColor: palette.pageBackground }]}>
      <AdsPageBar title={TITLE} />
      {controller.state === 'loading' ? (
        <ActivityIndicator testID="ads-notify-loading" style={$spinner} color={palette.foreground} />
      ) : controller.state === 'error' ? (
        <SectionError testID="ads-notify-error" color={palette.foreground} onRetry={() => void controller.getNotify()} />
      ) : (
        <FlatList
          data={controller.notify}
          keyExtractor={(item, index) => `${index}-${item.createdAt.getTime()}`}
          renderItem={({ item }) => notifyCard(item, palette.foreground, palette.surface)}
          contentContainerStyle={$list}
        />
      )}
    </View>
  );
});

const $fill: ViewStyle = { flex: 1 };
const $spinner: ViewStyle = { marginTop: 40 };
/**
 * Applied to the list's content container, so the padding scrolls with the cards and the gap falls
 * between them.
 */
const $list: ViewStyle = { padding: 12, gap: 10 };
const $card: ViewStyle = { width: '100%', borderRadius: 12, padding: 14, gap: 6 };
const $title: TextStyle = { fontSize: 16, fontWeight: '700' };
const $content: TextStyle = { fontSize: 14 };
const $date: TextStyle = { fontSize: 12, textAlign: 'right', opacity: 0.7 };
