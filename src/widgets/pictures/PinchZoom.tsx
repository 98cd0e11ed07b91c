/**
 * Two-finger zoom and pan of a picture in place. `springBack` (a picture in a list) returns to
 * its own size and place when the fingers lift; without it (a full-screen photo) the zoom stays.
 * One finger is left to the page: it still scrolls the list and taps the picture.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { clampZoom, MIN_ZOOM } from './zoomLimits';

export interface PinchZoomProps {
  children: ReactNode;
  springBack: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PinchZoom({ children, springBack, style, testID }: PinchZoomProps) {
  const scale = useSharedValue(MIN_ZOOM);
  const startScale = useSharedValue(MIN_ZOOM);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const settle = () => {
    'worklet';
    if (springBack || scale.value <= MIN_ZOOM) {
      scale.value = withTiming(MIN_ZOOM);
      offsetX.value = withTiming(0);
      offsetY.value = withTiming(0);
    }
  };
  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = clampZoom(startScale.value * event.scale);
    })
    .onEnd(settle);
  const pan = Gesture.Pan()
    .minPointers(2)
    .onStart(() => {
      startX.value = offsetX.value;
      startY.value = offsetY.value;
    })
    .onUpdate((event) => {
      offsetX.value = startX.value + event.translationX;
      offsetY.value = startY.value + event.translationY;
    })
    .onEnd(settle);
  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: offsetX.value }, { translateY: offsetY.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      <Animated.View testID={testID} style={[style, zoomed]}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
