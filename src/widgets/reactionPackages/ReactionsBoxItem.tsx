import { useMemo } from 'react';
import { Text, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { Reaction } from './reaction';

const GROW_MS = 100;
const GROWN = 1.3;

export interface ReactionsBoxItemProps {
  reaction: Reaction;
  onPick: (reaction: Reaction) => void;
  /** Also names the item's tap gesture. */
  testID?: string;
}

/** One reaction in the box: it swells while pressed and is picked when the tap completes. */
export function ReactionsBoxItem({ reaction, onPick, testID }: ReactionsBoxItemProps) {
  const scale = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const tap = useMemo(() => {
    const animateTo = (target: number) => {
      const remaining = Math.abs(target - scale.get()) / (GROWN - 1);
      scale.set(withTiming(target, { duration: GROW_MS * remaining }));
    };
    const gesture = Gesture.Tap()
      .runOnJS(true)
      // A press may be held as long as the user likes; leaving the item cancels it.
      .maxDuration(24 * 60 * 60 * 1000)
      .shouldCancelWhenOutside(true)
      .onBegin(() => animateTo(GROWN))
      .onEnd((_event, success) => {
        if (success) onPick(reaction);
      })
      .onFinalize(() => animateTo(1));
    return testID ? gesture.withTestId(testID) : gesture;
  }, [onPick, reaction, scale, testID]);

  return (
    <GestureDetector gesture={tap}>
      <Animated.View testID={testID} accessibilityRole="button" style={[$item, style]}>
        {reaction.previewIcon}
        <Text style={$count}>{String(reaction.count)}</Text>
      </Animated.View>
    </GestureDetector>
  );
}

const $item: ViewStyle = { alignItems: 'center', padding: 6 };
const $count: TextStyle = { fontSize: 12, color: 'grey' };
