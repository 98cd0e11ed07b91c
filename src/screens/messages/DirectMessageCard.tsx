/** A row of the one-to-one inbox: the partner with the unread badge, the last message and its age. */
import { ActivityIndicator, Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import type { DirectMessagingModel } from '@/models/directMessagingModel';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { HOME_APP_BAR_HEIGHT } from '@/screens/categoryAndGroups/components/PageAppBar';
import { errorRed, fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { Avatar } from './components/Avatar';
import { UnreadBadge } from './components/UnreadBadge';
import { partnerOf, sideOf } from './directConversation';
import { relativeTimeShort } from './relativeTime';
import { lastMessageText, useLastMessage, useUserOnce } from './rowData';

export interface DirectMessageCardProps {
  conversation: DirectMessagingModel;
  me: string;
}

/**
 * Runs two separate lookups for the row. The partner's decides whether there is a row at all
 * (spinner, red block or content), while the last message only fills in its text and never holds
 * the row back.
 */
export function DirectMessageCard({ conversation, me }: DirectMessageCardProps) {
  const palette = usePalette();
  const { width, height } = useWindowDimensions();
  const partner = useUserOnce(partnerOf(conversation, me));
  // A conversation without an id has no path to read, so the hook gets `undefined` instead of a
  // path ending in "undefined".
  const last = useLastMessage(conversation.id ? `directMessages/${conversation.id}` : undefined);
  // Size of the spinner and failure boxes only; the finished row takes its height from its
  // content. It is 8% of the window below the app bar: if 800 points remain there, the box is 64
  // high.
  const rowBox = { width, height: (height - HOME_APP_BAR_HEIGHT) * 0.08 };
  if (partner.state === 'loading') {
    return (
      <View style={[rowBox, $centre]}>
        <ActivityIndicator color={colors.grey} />
      </View>
    );
  }
  // A failed partner lookup leaves a red block without text or tap, so the conversation cannot be
  // opened from it.
  if (partner.state === 'failed') return <View style={[rowBox, { backgroundColor: errorRed }]} />;
  const user = partner.value;
  // `sideOf` names the counter field that belongs to `me`; a conversation lacking that field
  // counts as 0 unread.
  const unread = conversation[sideOf(conversation, me).ownCounter] ?? 0;
  // Loading and failure look the same here: an empty text beside the time.
  const lastText = last.state === 'ready' ? lastMessageText(last.value, 'sender', me) : '';
  // Hands over the conversation object itself, so the page need not look it up. A missing
  // `updatedAt` is taken as now, and the age is worked out at render, so it does not advance until
  // the row is drawn again.
  return (
    <Pressable onPress={() => navigateTo('DirectMessagePage', { conversation })} style={$row} testID={`direct-row-${conversation.id}`}>
      <View>
        <Avatar photo={user?.photo} size={48} />
        <UnreadBadge count={unread} style={$badge} testID="direct-row-badge" />
      </View>
      <View style={$texts}>
        <Text style={[$name, { color: palette.foreground }]} numberOfLines={1}>
          {user?.name ?? ''}
        </Text>
        <View style={$lineRow}>
          <Text style={[$last, { color: palette.foreground }]} numberOfLines={1} testID="direct-row-last">
            {lastText}
          </Text>
          <Text style={[$time, { color: palette.foreground }]} numberOfLines={1}>
            {` ● ${relativeTimeShort(conversation.updatedAt ?? new Date())}`}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const $centre: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
const $row: ViewStyle = { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 };
const $badge: ViewStyle = { position: 'absolute', top: -2, right: -2 };
const $texts: ViewStyle = { flex: 1, marginLeft: 12 };
const $name: TextStyle = { fontFamily, fontSize: 15, fontWeight: 'bold' };
const $lineRow: ViewStyle = { flexDirection: 'row', marginTop: 2 };
/**
 * Takes the spare width, so a long message is shortened before the age at its right is.
 */
const $last: TextStyle = { fontFamily, fontSize: 13, flex: 1 };
const $time: TextStyle = { fontFamily, fontSize: 12, fontWeight: 'bold', textAlign: 'right' };
