/**
 * A conversation's messages, newest at the bottom where the view starts, each under a date chip
 * where the day changes. Virtualised; scrolling to the oldest asks for older ones.
 */
import { FlatList, Keyboard, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { fontFamily } from '@/widgets/theme/palette';
import { useIsDark } from '@/widgets/theme/usePalette';
import { chipText, hourMinute, showsChip } from '../messageDates';
import { Bubble } from './Bubble';

export interface ListedMessage {
  id: string;
  text: string;
  createdAt?: Date;
  isIncoming: boolean;
}

export interface MessageListProps {
  messages: readonly ListedMessage[];
  onOlder: () => void;
}

function DateChip({ date }: { date: Date }) {
  const isDark = useIsDark();
  const chip = chipText(date);
  return (
    <View style={[$chip, { backgroundColor: isDark ? 'rgba(255,255,255,0.1)' : '#FFFFFF' }]} testID="date-chip">
      <Text style={[$chipText, { color: isDark ? '#FFFFFF' : '#2B2A2A' }]}>{'key' in chip ? t(chip.key) : chip.text}</Text>
    </View>
  );
}

export function MessageList({ messages, onOlder }: MessageListProps) {
  const dates = messages.map((message) => message.createdAt);
  // Inverted: the first row of the data is drawn at the bottom.
  const rows = messages.map((message, index) => ({ message, chip: showsChip(dates, index) })).reverse();
  return (
    <FlatList
      testID="message-list"
      inverted
      data={rows}
      keyExtractor={(row) => row.message.id}
      onScrollBeginDrag={() => Keyboard.dismiss()}
      onEndReached={onOlder}
      onEndReachedThreshold={0.5}
      showsVerticalScrollIndicator
      renderItem={({ item }) => (
        <View>
          {item.chip && item.message.createdAt && <DateChip date={item.message.createdAt} />}
          <Bubble text={item.message.text} time={item.message.createdAt ? hourMinute(item.message.createdAt) : ''} isIncoming={item.message.isIncoming} />
        </View>
      )}
    />
  );
}

const $chip: ViewStyle = { alignSelf: 'center', borderRadius: 15, paddingHorizontal: 12, paddingVertical: 4, marginVertical: 8 };
const $chipText: TextStyle = { fontFamily, fontSize: 15 };
