/**
 * A row of the join-request inbox: the group's picture with the unread badge, its name, the last
 * message and its age. The group's document is followed live and attached to the conversation
 * record the row hands to the conversation page; a row whose group is gone shows nothing.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { MyGroup } from '@/models/group';
import type { GroupChatModel } from '@/models/groupChatModel';
import { doc, getStore, onSnapshot } from '@/services/platform/documentStore';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { Avatar } from './components/Avatar';
import { UnreadBadge } from './components/UnreadBadge';
import { ownUnread } from './groupInboxState';
import { relativeTimeShort } from './relativeTime';
import { lastMessageText, useLastMessage, useUserOnce, type Loaded } from './rowData';

function useGroup(groupId: string | undefined): Loaded<MyGroup | null> {
  const [group, setGroup] = useState<Loaded<MyGroup | null>>({ state: 'loading' });
  useEffect(() => {
    if (!groupId) return undefined;
    return onSnapshot(
      doc(getStore(), 'groups', groupId),
      (snapshot) => {
        try {
          setGroup({ state: 'ready', value: snapshot.exists() ? MyGroup.fromDoc(snapshot) : null });
        } catch {
          setGroup({ state: 'ready', value: null });
        }
      },
      () => setGroup({ state: 'failed' }),
    );
  }, [groupId]);
  return group;
}

function LastLine({ chat, me }: { chat: GroupChatModel; me: string }) {
  const palette = usePalette();
  const last = useLastMessage(chat.id ? `chats/${chat.id}` : undefined);
  const message = last.state === 'ready' ? last.value : null;
  const from = message && message.from !== me && typeof message.from === 'string' ? message.from : undefined;
  const sender = useUserOnce(from);
  let text = '';
  if (message && !from) text = lastMessageText(message, 'from', me);
  else if (message && sender.state === 'ready') text = lastMessageText(message, 'from', me, sender.value?.username ?? '');
  return (
    <Text style={[$last, { color: palette.foreground }]} numberOfLines={1} testID="group-row-last">
      {text}
    </Text>
  );
}

export function MessageCards({ chat, me }: { chat: GroupChatModel; me: string }) {
  const palette = usePalette();
  const group = useGroup(chat.groupId);
  if (group.state === 'loading') return <ActivityIndicator style={$spinner} color={colors.grey} />;
  if (group.state === 'failed' || group.value === null) return null;
  const shown = group.value;
  // The conversation page gets the record with the group as this row last read it.
  const open = () => navigateTo('ChatPages', { chat: Object.assign(Object.create(Object.getPrototypeOf(chat)) as GroupChatModel, chat, { group: shown }) });
  return (
    <Pressable onPress={open} style={$row} testID={`group-row-${chat.id}`}>
      <View>
        <Avatar photo={group.value.photo} size={48} />
        <UnreadBadge count={ownUnread(chat, me)} style={$badge} testID="group-row-badge" />
      </View>
      <View style={$texts}>
        <Text style={[$name, { color: palette.foreground }]} numberOfLines={1}>
          {group.value.name ?? ''}
        </Text>
        <View style={$lineRow}>
          <LastLine chat={chat} me={me} />
          <Text style={[$time, { color: palette.foreground }]}>{` ● ${relativeTimeShort(chat.updatedAt ?? new Date())}`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const $spinner: ViewStyle = { padding: 12 };
const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 };
const $badge: ViewStyle = { position: 'absolute', top: -2, right: -2 };
const $texts: ViewStyle = { flex: 1, marginLeft: 12 };
const $name: TextStyle = { fontFamily, fontSize: 15, fontWeight: 'bold' };
const $lineRow: ViewStyle = { flexDirection: 'row', marginTop: 2 };
const $last: TextStyle = { fontFamily, fontSize: 13, flex: 1 };
const $time: TextStyle = { fontFamily, fontSize: 12, fontWeight: 'bold', textAlign: 'right' };
