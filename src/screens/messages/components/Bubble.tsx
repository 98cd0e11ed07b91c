/**
 * One message of a conversation: the text in a rounded box with its time in the lower right
 * corner; on the left for a message written to the signed-in user, on the right for their own.
 */
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { fontFamily } from '@/widgets/theme/palette';
import { useIsDark } from '@/widgets/theme/usePalette';

export interface BubbleProps {
  text: string;
  /** Already formatted by the caller ("HH:mm"). */
  time: string;
  /** Written to the signed-in user. */
  isIncoming: boolean;
}

type BubbleLook = { box: string; text: string; time: string; timeSize: number };

/** Colours by side and theme; the own bubble keeps its colour in both themes. */
export function bubbleLook(isIncoming: boolean, isDark: boolean): BubbleLook {
  if (!isIncoming) return { box: '#A14B73', text: '#FFFFFF', time: '#FFFFFF', timeSize: 12 };
  return isDark
    ? { box: '#282828', text: '#FFFFFF', time: '#8F8585', timeSize: 10 }
    : { box: '#FFFFFF', text: '#2B2A2A', time: 'rgba(0,0,0,0.38)', timeSize: 10 };
}

export function Bubble({ text, time, isIncoming }: BubbleProps) {
  const look = bubbleLook(isIncoming, useIsDark());
  return (
    <View style={[$row, isIncoming ? $incomingRow : $ownRow]} testID={isIncoming ? 'bubble-incoming' : 'bubble-own'}>
      <View style={[$box, { backgroundColor: look.box }]}>
        <Text selectable style={[$text, { color: look.text }]}>
          {text}
        </Text>
        <Text style={[$time, { color: look.time, fontSize: look.timeSize }]}>{time}</Text>
      </View>
    </View>
  );
}

const KEPT_FREE = 80;
const $row: ViewStyle = { flexDirection: 'row' };
const $incomingRow: ViewStyle = { justifyContent: 'flex-start', paddingRight: KEPT_FREE };
const $ownRow: ViewStyle = { justifyContent: 'flex-end', paddingLeft: KEPT_FREE };
const $box: ViewStyle = {
  borderRadius: 25,
  paddingHorizontal: 15,
  paddingVertical: 10,
  marginHorizontal: 8,
  marginVertical: 3,
  maxWidth: '100%',
  shadowColor: '#000000',
  shadowOpacity: 0.12,
  shadowRadius: 0.5,
  shadowOffset: { width: 0, height: 0 },
  elevation: 1,
};
const $text: TextStyle = { fontFamily, fontSize: 13, fontWeight: 'normal', paddingRight: 46 };
const $time: TextStyle = { fontFamily, position: 'absolute', right: 12, bottom: 6 };
