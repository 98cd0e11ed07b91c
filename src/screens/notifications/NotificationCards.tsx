/**
 * A row of the notifications list: the unread dot (a tap marks the notification read), the
 * picture in a gradient ring, the title, the age and the body. A tap elsewhere opens the group,
 * or the profile of the user who caused it.
 */
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { NotificationModel } from '@/models/notificationModel';
import { Avatar } from '@/screens/messages/components/Avatar';
import { relativeTimeShort } from '@/screens/messages/relativeTime';
import { colors } from '@/services/theme';
import { fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { notificationBody } from '@/services/connections/notificationText';

/**
 * The card gets its data and both actions from the parent and keeps no read state of its own. Each
 * callback receives the whole notification, so the list can pass the same two functions to every
 * row.
 */
export interface NotificationCardsProps {
  notification: NotificationModel;
  onDot: (notification: NotificationModel) => void;
  onOpen: (notification: NotificationModel) => void;
}

export function NotificationCards({ notification, onDot, onOpen }: NotificationCardsProps) {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  // The strict comparison means a notification whose isRead is missing or null counts as read and
  // gets no dot.
  const unread = notification.isRead === false;
  // The dot is a Pressable inside the row's Pressable. The inner one takes the touch, so tapping
  // the dot calls onDot without also calling onOpen. A missing date falls back to the current
  // time, which relativeTimeShort shows as "now". The body's maximum width shrinks while the dot
  // takes up room: on a screen 400 wide it is 200 with the dot and 240 without.
  return (
    <Pressable onPress={() => onOpen(notification)} style={$row} testID={`notification-${notification.id}`}>
      {unread && (
        <Pressable onPress={() => onDot(notification)} hitSlop={8} testID={`notification-dot-${notification.id}`}>
          <LinearGradient colors={['#D8303C', '#636AB1']} style={$dot} />
        </Pressable>
      )}
      <LinearGradient colors={['#A35A7D', '#6066A2']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={$ring}>
        <Avatar photo={notification.photo ?? null} size={40} />
      </LinearGradient>
      <View style={$texts}>
        <Text style={[$title, { color: palette.foreground }]} numberOfLines={1}>
          {notification.title ?? ''}
        </Text>
        <View style={$line}>
          <Text style={$age}>{`${relativeTimeShort(notification.date ?? new Date())} ● `}</Text>
          <Text style={[$body, { color: palette.foreground, maxWidth: width * (unread ? 0.5 : 0.6) }]} numberOfLines={1} testID="notification-body">
            {notificationBody(notification.body)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const $row: ViewStyle = { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 };
const $dot: ViewStyle = { width: 13, height: 13, borderRadius: 6.5, marginRight: 8 };
/**
 * The ring is the gradient showing around the avatar: 46 across against an avatar size of 40
 * leaves 3 on each side.
 */
const $ring: ViewStyle = { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' };
/**
 * Takes the width left over by the dot and the ring, so a long title is cut to one line inside the
 * row.
 */
const $texts: ViewStyle = { flex: 1, marginLeft: 10 };
const $title: TextStyle = { fontFamily, fontSize: 15, fontWeight: 'bold' };
const $line: ViewStyle = { flexDirection: 'row', marginTop: 2 };
const $age: TextStyle = { fontFamily, fontSize: 13, color: colors.grey };
const $body: TextStyle = { fontFamily, fontSize: 13 };
