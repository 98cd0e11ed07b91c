/**
 * The floating box of reactions opened from a `ReactionButtonCheck`. It grows from nothing,
 * and a pick or any touch beside it shrinks it away again; the outcome is reported the moment
 * it starts to close, so the button updates while the box is still shrinking.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { colors } from '@/services/theme';
import type { WindowBox } from '../layout/measureInWindow';
import { useIsDark } from '../theme/usePalette';
import { reactionsBoxTop } from './boxPosition';
import type { Reaction } from './reaction';
import { ReactionsBoxItem } from './ReactionsBoxItem';

const TRANSITION_MS = 200;
const RIGHT_INSET = 10;

export interface ReactionsBoxProps {
  /** Where the button sits on screen. */
  button: WindowBox;
  reactions: readonly Reaction[];
  boxColor: string;
  /** The pick, or undefined when the box was dismissed; called once, as closing starts. */
  onResult: (picked: Reaction | undefined) => void;
  /** Called once the box has shrunk away. */
  onClosed: () => void;
}

export function ReactionsBox({ button, reactions, boxColor, onResult, onClosed }: ReactionsBoxProps) {
  const { height: screenHeight, width: screenWidth } = useWindowDimensions();
  const scale = useSharedValue(0);
  const closing = useSharedValue(false);

  useEffect(() => {
    scale.set(withTiming(1, { duration: TRANSITION_MS }));
  }, [scale]);

  const close = useCallback(
    (picked: Reaction | undefined) => {
      if (closing.get()) return;
      closing.set(true);
      onResult(picked);
      scale.set(
        withTiming(0, { duration: TRANSITION_MS * scale.get() }, (finished) => {
          if (finished) scheduleOnRN(onClosed);
        }),
      );
    },
    [closing, onClosed, onResult, scale],
  );

  const outside = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .onBegin(() => close(undefined))
        .withTestId('reactions-outside'),
    [close],
  );
  const boxStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const top = reactionsBoxTop(button.y, button.height, screenHeight);
  // A shadow does not show on a dark page: there the box gets a visible edge.
  const dark = useIsDark();

  return (
    <View style={StyleSheet.absoluteFill} testID="reactions-box">
      <GestureDetector gesture={outside}>
        <View style={StyleSheet.absoluteFill} />
      </GestureDetector>
      <Animated.View
        testID="reactions-box-card"
        style={[
          $card,
          { top, right: RIGHT_INSET, maxWidth: screenWidth - 2 * RIGHT_INSET, backgroundColor: boxColor },
          dark ? $darkEdge : null,
          boxStyle,
        ]}
      >
        <View style={$wrap}>
          {reactions.map((reaction, index) => (
            <ReactionsBoxItem key={index} testID={`reaction-${index}`} reaction={reaction} onPick={close} />
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

const $card: ViewStyle = {
  position: 'absolute',
  borderRadius: 20,
  overflow: 'hidden',
  elevation: 5,
  shadowColor: '#000',
  shadowOpacity: 0.2,
  shadowRadius: 5,
  shadowOffset: { width: 0, height: 2 },
};
const $darkEdge: ViewStyle = { borderWidth: 1, borderColor: colors.grey };
const $wrap: ViewStyle = { flexDirection: 'row', flexWrap: 'wrap' };
