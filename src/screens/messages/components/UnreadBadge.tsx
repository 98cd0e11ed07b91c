/** A red count over an avatar or a tab; nothing for 0. */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { fontFamily, white } from '@/widgets/theme/palette';

/**
 * A negative count shows nothing either. `style` is applied after the badge's own, so a caller can
 * place it and override its look.
 */
export function UnreadBadge({ count, testID, style }: { count: number; testID?: string; style?: ViewStyle }) {
  if (count < 1) return null;
  return (
    <View style={[$badge, style]} testID={testID}>
      <Text style={$text}>{count}</Text>
    </View>
  );
}

/**
 * Only minimum sizes are set, so a longer number widens the badge.
 */
const $badge: ViewStyle = {
  minWidth: 15,
  minHeight: 15,
  borderRadius: 10,
  paddingHorizontal: 4,
  backgroundColor: '#E53935',
  alignItems: 'center',
  justifyContent: 'center',
};
const $text: TextStyle = { fontFamily, color: white, fontSize: 10, fontWeight: 'bold' };
