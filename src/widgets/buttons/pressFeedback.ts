import { Platform, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';

/** Left-to-right, the direction every brand gradient runs in. */
export const horizontal = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** Android draws the ink ripple itself; elsewhere a pressed surface dims slightly. */
export const ripple = { color: 'rgba(255,255,255,0.25)', borderless: false } as const;

export function pressFeedback(base: StyleProp<ViewStyle>) {
  return ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> =>
    pressed && Platform.OS !== 'android' ? [base, $pressed] : base;
}

const $pressed: ViewStyle = { opacity: 0.85 };
