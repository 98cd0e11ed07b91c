/**
 * A tap that no inner view takes for itself (empty space, plain text) closes the keyboard.
 * Inner buttons and fields claim their own touches first, so they keep working. Browsers
 * already take the focus from a field when empty space is clicked, so the web build only
 * lays out its children.
 */
import type { ReactNode } from 'react';
import { Keyboard, Platform, View, type ViewStyle } from 'react-native';

export interface DismissKeyboardOnTapProps {
  children: ReactNode;
}

const claimTap = () => true;
const dismiss = () => Keyboard.dismiss();

export function DismissKeyboardOnTap({ children }: DismissKeyboardOnTapProps) {
  if (Platform.OS === 'web') return <View style={$fill}>{children}</View>;
  return (
    <View style={$fill} onStartShouldSetResponder={claimTap} onResponderRelease={dismiss} testID="dismiss-keyboard">
      {children}
    </View>
  );
}

const $fill: ViewStyle = { flex: 1 };
