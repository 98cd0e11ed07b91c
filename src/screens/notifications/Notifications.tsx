/** The notifications list of the app bar's heart icon. */
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { t } from '@/localization';
import type { NotificationModel } from '@/models/notificationModel';
import type { RootStackParamList } from '@/root/routeParams';
import { BackIcon } from '@/screens/categoryAndGroups/components/BackIcon';
import { routeForNotification } from '@/services/connections/notificationRoutes';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { NotificationCards } from './NotificationCards';
import { NotificationsState } from './notificationsState';

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationsPage'>;

/** The same in every language. */
const LOADING_TEXT = 'Loading..';

/**
 * Sends the write and does not wait for it. A notification without an id is skipped because the id
 * is what setNotification is called with, and a failed write is swallowed, so the user sees no
 * message. Nothing in the list's state is changed here.
 */
function markRead(notification: NotificationModel): void {
  if (!notification.id) return;
  new DatabaseOperation().setNotification(notification.id).catch(() => undefined);
}

/**
 * The target is looked up asynchronously, so navigation happens some time after the tap. When the
 * lookup gives no target, or fails, the tap has no visible effect and the list stays as it is.
 */
function open(notification: NotificationModel): void {
  routeForNotification(notification)
    .then((target) => {
      if (target) navigateTo(target.route, target.params);
    })
    .catch(() => undefined);
}

/**
 * Being an observer, the page renders again when the fields it reads from NotificationsState
 * change: status, items, hasMore and isLoadingMore. The state object is created with the page, so
 * opening the page anew starts again from the first page of notifications.
 */
export const Notifications = observer(function Notifications({ navigation }: Props) {
  const state = useMemo(() => new NotificationsState(), []);
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  // Starts the first read after mounting. getNotify turns its own failures into the status
  // 'failed', so the promise is not awaited here; the retry button below calls the same method.
  useEffect(() => {
    void state.getNotify();
  }, [state]);
  // The list's own height and its content's, for the next-page check before any scrolling.
  const sizes = useRef({ view: 0, content: 0 });

  // The order of the branches matters: items is also empty before the first reply and after a
  // failed first read, so the empty-list text may only be chosen once loading and failure are
  // ruled out.
  let content;
  if (state.status === 'loading') {
    content = <Text style={[$centreText, { color: palette.foreground }]}>{LOADING_TEXT}</Text>;
  } else if (state.status === 'failed') {
    // Retrying sets the status back to 'loading', so this block gives way to the loading text
    // until the new reply arrives.
    content = (
      <View style={$centre} testID="notifications-failed">
        <Text style={{ color: palette.foreground }}>{t('otherErrors')}</Text>
        <Pressable onPress={() => void state.getNotify()} style={$retry} testID="notifications-retry">
          <Text style={$retryText}>{t('tryAgain')}</Text>
        </Pressable>
      </View>
    );
  } else if (state.items.length === 0) {
    content = <Text style={[$centreText, { color: palette.foreground }]}>{t('noNotifications')}</Text>;
  } else {
    content = (
      <FlatList
        testID="notifications-list"
        data={state.items}
        keyExtractor={(item, index) => item.id ?? String(index)}
        renderItem={({ item }) => <NotificationCards notification={item} onDot={markRead} onOpen={open} />}
        onLayout={(event) => {
          // The list's height and its content's height arrive in separate events. Each handler
          // stores its own and checks only when the other is known, 0 meaning not measured yet.
          // Without that guard a view of 600 with unmeasured content would give 0 - 600 - 0 =
          // -600, which is under the 200 limit, and ask for a page too early.
          sizes.current.view = event.nativeEvent.layout.height;
          if (sizes.current.content > 0) state.onListMoved(sizes.current.content, sizes.current.view, 0);
        }}
        onContentSizeChange={(_w, height) => {
          // Runs again as pages are added, so a tall screen fills without scrolling. Ten rows of
          // 60 and the footer of 40 make 640; in a view of 700 that leaves -60, so the next page
          // is read. Twenty rows make 1240, leaving 540, and reading stops.
          sizes.current.content = height;
          if (sizes.current.view > 0) state.onListMoved(height, sizes.current.view, 0);
        }}
        onScroll={(event) => {
          // Scrolling near the end calls this repeatedly; getMoreNotify returns at once while a
          // page is already loading.
          const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
          state.onListMoved(contentSize.height, layoutMeasurement.height, contentOffset.y);
        }}
        scrollEventThrottle={100}
        ListFooterComponent={
          <View style={$footer}>{state.hasMore && state.isLoadingMore ? <ActivityIndicator color={colors.grey} testID="notifications-more" /> : null}</View>
        }
      />
    );
  }

  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="notifications-page">
      <View style={[$bar, { paddingTop: top }]}>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="back" style={$back} testID="notifications-back">
          <BackIcon size={24} color={palette.foreground} />
        </Pressable>
        <Text style={[$title, { color: palette.foreground }]}>{t('notifications')}</Text>
      </View>
      <View style={$content}>{content}</View>
    </View>
  );
});

const $page: ViewStyle = { flex: 1 };
const $bar: ViewStyle = { minHeight: 56, justifyContent: 'center', alignItems: 'center' };
/**
 * Taken out of the layout flow so that the title stays centred in the bar whatever the button's
 * width. The padding of 10 around the icon of 24 gives a touch area of 44.
 */
const $back: ViewStyle = { position: 'absolute', left: 4, bottom: 6, padding: 10 };
const $title: TextStyle = { fontFamily, fontSize: 20, fontWeight: '500' };
const $content: ViewStyle = { flex: 1, justifyContent: 'center' };
const $centre: ViewStyle = { alignItems: 'center' };
const $centreText: TextStyle = { fontFamily, fontSize: 15, textAlign: 'center' };
/**
 * The height is fixed, so the spinner coming and going does not change the content height that the
 * next-page check uses.
 */
const $footer: ViewStyle = { height: 40, alignItems: 'center', justifyContent: 'center' };
const $retry: ViewStyle = { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, borderWidth: 1, borderColor: colors.grey };
const $retryText: TextStyle = { fontFamily, color: colors.grey };
