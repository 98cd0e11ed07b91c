/*
 * Shows a group's picture centred in a fixed box, falling back to a drawn placeholder. The address
 * decides first: a missing or empty one goes straight to the placeholder, and any other mounts a
 * loader with its own three-way state. The image's load and error callbacks move that state, and
 * the shimmer stays mounted only while it is still loading.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import Animated, { useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { colors } from '@/services/theme';
import { PlaceholderUserIcon } from '../icons/PlaceholderUserIcon';
import { useIsDark } from '../theme/usePalette';

export interface GroupPictureProps {
  photo?: string;
  /** Side of the square picture. */
  size: number;
  /** Side of the box the picture sits in; the loading shimmer fills it. */
  boxSize: number;
}

/**
 * A group's square picture; a shimmer while it loads, and the placeholder when it has none or
 * it cannot be loaded.
 */
export function GroupPicture({ photo, size, boxSize }: GroupPictureProps) {
  return (
    <View style={[$box, { width: boxSize, height: boxSize }]}>
      {/* A new address starts loading afresh, shimmer included. */}
      {photo ? <LoadingPicture key={photo} photo={photo} size={size} /> : <Placeholder size={size} />}
    </View>
  );
}

function Placeholder({ size }: { size: number }) {
  return (
    <View testID="group-picture-placeholder">
      <PlaceholderUserIcon size={size} />
    </View>
  );
}

function LoadingPicture({ photo, size }: { photo: string; size: number }) {
  // A failure is final for this address: the image is unmounted, and only a changed `photo`, which
  // remounts this component through its key, tries again.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <Placeholder size={size} />;
  // A fragment, not a View, so the shimmer's absolute fill resolves against the outer box and
  // covers `boxSize` rather than just `size`.
  return (
    <>
      <Image
        testID="group-picture"
        source={{ uri: photo }}
        contentFit="cover"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        style={{ width: size, height: size, borderRadius: 15 }}
      />
      {state === 'loaded' ? null : <Shimmer />}
    </>
  );
}

function Shimmer() {
  const dark = useIsDark();
  const phase = useSharedValue(0);
  useEffect(() => {
    // -1 repeats without end and `true` reverses every other pass, so the highlight fades in over
    // 900 ms and out over the next 900 instead of jumping back.
    phase.set(withRepeat(withTiming(1, { duration: 900 }), -1, true));
  }, [phase]);
  const highlight = useAnimatedStyle(() => ({ opacity: phase.value }));
  return (
    <View
      testID="group-picture-shimmer"
      style={[StyleSheet.absoluteFill, $shimmer, { backgroundColor: dark ? colors.shimmerDarkBase : colors.shimmerBase }]}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: dark ? colors.shimmerDarkHighlighted : colors.shimmerHighlighted },
          highlight,
        ]}
      />
    </View>
  );
}

const $box: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
const $shimmer: ViewStyle = { borderRadius: 15, overflow: 'hidden' };
