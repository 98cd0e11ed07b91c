/**
 * `veltoAppBar`: the home tab's app bar, the directory/ads switch as its title and two actions
 * with unread badges fed by the socket's counters: the notifications list and the messages
 * screen. The badges redraw whenever the counters they read change.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '@/localization';
import { MainController } from '@/screens/mainScreen/mainController';
import { MessageController } from '@/screens/messages/messageController';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { Registry } from '@/state/registry';
import { usePalette } from '../theme/usePalette';
import { AppBarBadge } from './AppBarBadge';
import { MessagesIcon, NotificationsHeartIcon } from './AppBarIcons';
import { SwitchAds } from './SwitchAds';

/** The bar's own height, without the status bar above it; screens size their content with it. */
export const VELTO_APP_BAR_HEIGHT = 56;
const ICON_SIZE = 24;

export const VeltoAppBar = observer(function VeltoAppBar() {
  const messages = Registry.put(MessageController);
  Registry.put(MainController);
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  const tint = palette.isDark ? colors.white : colors.darkPage;

  return (
    <View
      testID="velto-app-bar"
      style={[$bar, { paddingTop: top, height: VELTO_APP_BAR_HEIGHT + top, backgroundColor: palette.pageBackground }]}
    >
      <View style={$title}>
        <SwitchAds />
      </View>
      <AppBarAction
        testID="appbar-notifications"
        label={t('notifications')}
        count={messages.notifyCount}
        onPress={() => navigateTo('NotificationsPage')}
      >
        <NotificationsHeartIcon size={ICON_SIZE} color={tint} />
      </AppBarAction>
      <AppBarAction
        testID="appbar-messages"
        label={t('messages')}
        count={messages.messagesBadge}
        onPress={() => navigateTo('MessagesScreen')}
      >
        <MessagesIcon size={ICON_SIZE} color={tint} />
      </AppBarAction>
    </View>
  );
});

/** The bar as its callers place it. */
export function veltoAppBar() {
  return <VeltoAppBar />;
}

interface AppBarActionProps {
  testID: string;
  label: string;
  count: number;
  onPress: () => void;
  children: ReactNode;
}

function AppBarAction({ testID, label, count, onPress, children }: AppBarActionProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={$action}>
      {children}
      <AppBarBadge testID={`${testID}-badge`} count={count} />
    </Pressable>
  );
}

const $bar: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 };
const $title: ViewStyle = { flex: 1, alignItems: 'flex-start' };
const $action: ViewStyle = { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' };
