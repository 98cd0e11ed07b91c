/**
 * The messages screen of the app bar's messages icon: the one-to-one inbox and the join-request
 * inbox as two tabs, each title with the socket's unread count of its kind. Both inboxes stay
 * mounted while the screen is open, so switching tabs keeps their subscriptions.
 */
import { useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { t, type TranslationKey } from '@/localization';
import type { RootStackParamList } from '@/root/routeParams';
import { BackIcon } from '@/screens/categoryAndGroups/components/BackIcon';
import { colors } from '@/services/theme';
import { Registry } from '@/state/registry';
import { fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { UnreadBadge } from './components/UnreadBadge';
import { DirectMessagesScreen } from './DirectMessagesScreen';
import { GroupMessagesScreen } from './GroupMessagesScreen';
import { MessageController } from './messageController';

type Props = NativeStackScreenProps<RootStackParamList, 'MessagesScreen'>;

interface TabEntry {
  key: TranslationKey;
  testID: string;
  badge: (messages: MessageController) => number;
}

export const MESSAGE_TABS: readonly TabEntry[] = [
  { key: 'messages', testID: 'messages-tab-direct', badge: (m) => m.directMessagesBadge },
  { key: 'ownedGroups', testID: 'messages-tab-groups', badge: (m) => m.groupMessagesBadge },
];

export const MessagesScreens = observer(function MessagesScreens({ navigation }: Props) {
  const messages = Registry.put(MessageController);
  const palette = usePalette();
  const { top } = useSafeAreaInsets();
  const [tab, setTab] = useState(0);
  const selected = palette.isDark ? '#FFFFFF' : '#131415';
  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="messages-screen">
      <View style={[$bar, { paddingTop: top }]}>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="back" style={$back} testID="messages-back">
          <BackIcon size={24} color={palette.foreground} />
        </Pressable>
        <Text style={[$title, { color: palette.foreground }]}>{t('messages')}</Text>
      </View>
      <View style={$tabs}>
        {MESSAGE_TABS.map((entry, index) => (
          <Pressable key={entry.key} onPress={() => setTab(index)} style={$tab} testID={entry.testID} accessibilityRole="tab" accessibilityState={{ selected: tab === index }}>
            <Text style={[$tabText, { color: tab === index ? selected : colors.grey }]}>{t(entry.key)}</Text>
            <UnreadBadge count={entry.badge(messages)} style={$tabBadge} testID={`${entry.testID}-badge`} />
            {tab === index && <View style={[$indicator, { backgroundColor: selected }]} />}
          </Pressable>
        ))}
      </View>
      <View style={[$content, tab === 0 ? null : $hidden]}>
        <DirectMessagesScreen />
      </View>
      <View style={[$content, tab === 1 ? null : $hidden]}>
        <GroupMessagesScreen />
      </View>
    </View>
  );
});

const $page: ViewStyle = { flex: 1 };
const $bar: ViewStyle = { minHeight: 56, justifyContent: 'center', alignItems: 'center' };
const $back: ViewStyle = { position: 'absolute', left: 4, bottom: 6, padding: 10 };
const $title: TextStyle = { fontFamily, fontSize: 20, fontWeight: '500' };
const $tabs: ViewStyle = { flexDirection: 'row' };
const $tab: ViewStyle = { flex: 1, alignItems: 'center', paddingVertical: 14 };
const $tabText: TextStyle = { fontFamily, fontSize: 15, fontWeight: '600' };
const $tabBadge: ViewStyle = { position: 'absolute', top: 8, right: 8 };
const $indicator: ViewStyle = { position: 'absolute', bottom: 0, left: 0, right: 0, height: 2 };
const $content: ViewStyle = { flex: 1 };
const $hidden: ViewStyle = { display: 'none' };
