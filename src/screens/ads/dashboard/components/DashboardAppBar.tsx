/**
 * The dashboard's app bar: the directory/ads switch as its title, then enrol another group,
 * the payment account, and the programme's notifications with a red dot while any are unread.
 */
import { useContext, useEffect, useState } from 'react';
import { Pressable, View, type ViewStyle } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { t, type TranslationKey } from '@/localization';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { getCurrentUser } from '@/state/currentUser';
import { SwitchAds } from '@/widgets/appBar/SwitchAds';
import { VELTO_APP_BAR_HEIGHT } from '@/widgets/appBar/VeltoAppBar';
import { usePalette } from '@/widgets/theme/usePalette';
import { DashboardIcon, type DashboardPicture } from './DashboardIcons';

/**
 * Holds no data of its own: the dot comes from the current user and the buttons only navigate.
 * Besides observable changes, a return to this screen also makes it render again.
 */
export const DashboardAppBar = observer(function DashboardAppBar() {
  const palette = usePalette();
  // The inset is added to both the padding and the height, so the row keeps its full
  // VELTO_APP_BAR_HEIGHT below the status bar. With an inset of 44, the bar is 44 taller and its
  // content starts 44 lower.
  const { top } = useSafeAreaInsets();
  // The notifications page clears the flag while it is on top; read it again on coming back.
  const navigation = useContext(NavigationContext);
  // The count itself is never read; changing it is just a way to force a render.
  const [, setVisit] = useState(0);
  // `addListener` returns its unsubscribe function, which the effect hands back as its cleanup.
  // Outside a navigator the context is undefined, so nothing is subscribed. The updater form keeps
  // the count right although the listener is created once per `navigation`.
  useEffect(() => navigation?.addListener('focus', () => setVisit((visit) => visit + 1)), [navigation]);
  // The strict comparison keeps the dot hidden while the flag is undefined or null.
  const unread = getCurrentUser().adsNotify === true;
  const tint = palette.foreground;
  return (
    <View
      style={[
        $bar,
        { paddingTop: top, height: VELTO_APP_BAR_HEIGHT + top, backgroundColor: palette.isDark ? '#0D0D0D' : 'rgba(255,255,255,0.85)' },
      ]}
    >
      <SwitchAds />
      <View style={$actions}>
        <Action testID="dashboard-add" picture="addCircle" label="addButton" color={tint} onPress={() => navigateTo('GroupAddScreen')} />
        <Action testID="dashboard-account" picture="gear" label="myaccountinformation" color={tint} onPress={() => navigateTo('AccountInfoScreen')} />
        <View>
          <Action testID="dashboard-notifications" picture="bell" label="notifications" color={tint} onPress={() => navigateTo('AdsNotification')} />
          {unread && <View testID="dashboard-notifications-dot" style={$dot} pointerEvents="none" />}
        </View>
      </View>
    </View>
  );
});

interface ActionProps {
  picture: DashboardPicture;
  label: TranslationKey;
  color: string;
  onPress: () => void;
  testID: string;
}

function Action({ picture, label, color, onPress, testID }: ActionProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={t(label)} onPress={onPress} style={$action}>
      <DashboardIcon name={picture} size={24} color={color} />
    </Pressable>
  );
}

const $bar: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 };
const $actions: ViewStyle = { flexDirection: 'row', marginLeft: 'auto' };
const $action: ViewStyle = { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' };
/**
 * The 24-point bell is centred in a 40-point button, so it spans 8 to 32. Offsets of 8 put the dot
 * on its top right corner, and `pointerEvents="none"` lets taps there reach the bell.
 */
const $dot: ViewStyle = { position: 'absolute', top: 8, right: 8, width: 8, height: 8, borderRadius: 4, backgroundColor: colors.red };
