/**
 * The app's one-button alert. `EasyDialog.show(title, message)` opens it at once over
 * everything; showing it again stacks another on top, and each "Tamam" closes the topmost.
 * The dialogs are drawn by `EasyDialogHost`, which the root view mounts once above its pages.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { fontFamily, white } from './theme/palette';
import { usePalette } from './theme/usePalette';

/**
 * One dialog in the stack. Entries are replaced, not changed in place; one with `closing` set
 * stays in the list until its fade-out ends.
 */
interface DialogEntry {
  id: number;
  title: string;
  message: string;
  closing: boolean;
  /** Runs once the dialog has closed ("Tamam" tapped). */
  onClosed?: () => void;
}

const TRANSITION_MS = 200;
/** The button reads this word in every language. */
const OK_LABEL = 'Tamam';

/**
 * Kept outside React so that `show` works from any code. Each change must assign a new array:
 * useSyncExternalStore compares snapshots by identity, so pushing into this one would not redraw
 * the host.
 */
let entries: readonly DialogEntry[] = [];
/**
 * Ids are not reused, even after a reset, so they can serve as React keys and as handles for a
 * later `remove`.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The list is assigned before listeners run, because they read `entries` back through the snapshot
 * function.
 */
function publish(next: readonly DialogEntry[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function showEasyDialog(title: string, message: string, onClosed?: () => void): void {
  publish([...entries, { id: nextId++, title, message, closing: false, onClosed }]);
}

/**
 * Only marks the entry. Its layer stays mounted to animate out, and that animation's end calls
 * `remove`.
 */
function startClosing(id: number): void {
  publish(entries.map((entry) => (entry.id === id ? { ...entry, closing: true } : entry)));
}

/**
 * The entry is looked up before the list is filtered, since its callback is needed afterwards.
 * `onClosed` runs after the removal, so a dialog it opens lands on the already shortened stack. An
 * id that is no longer listed calls nothing.
 */
function remove(id: number): void {
  const closed = entries.find((entry) => entry.id === id);
  publish(entries.filter((entry) => entry.id !== id));
  closed?.onClosed?.();
}

export const EasyDialog = {
  show: showEasyDialog,
  /** Drops every dialog at once (between tests). */
  resetForTests(): void {
    // No `onClosed` runs here, as the entries skip `remove`.
    publish([]);
  },
};

export function EasyDialogHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  if (shown.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map((entry, index) => (
        <DialogLayer key={entry.id} entry={entry} isTop={index === shown.length - 1} />
      ))}
    </View>
  );
}

function DialogLayer({ entry, isTop }: { entry: DialogEntry; isTop: boolean }) {
  const palette = usePalette();
  const progress = useSharedValue(0);
  const { id, closing } = entry;

  // Runs on mount to animate towards 1, and again when `closing` turns true to animate back to 0
  // from wherever progress stands. A tap at 0.6 therefore shrinks the dialog from 0.6.
  useEffect(() => {
    progress.set(
      withTiming(closing ? 0 : 1, { duration: TRANSITION_MS }, (finished) => {
        // The callback runs on the UI thread, so `remove` has to be scheduled back onto the React
        // Native thread. An interrupted animation reports `finished` as false and removes nothing.
        if (finished && closing) scheduleOnRN(remove, id);
      }),
    );
  }, [closing, id, progress]);

  const barrierStyle = useAnimatedStyle(() => ({ opacity: progress.value }));
  // At progress 0.5 the dialog is half size and half opaque, while the barrier's 0.5 black shows
  // at 0.25.
  const dialogStyle = useAnimatedStyle(() => ({ opacity: progress.value, transform: [{ scale: progress.value }] }));

  return (
    // The barrier swallows taps without closing: only the button closes the dialog.
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal={isTop}>
      <Animated.View style={[StyleSheet.absoluteFill, $barrier, barrierStyle]} />
      <View style={$centre} pointerEvents="box-none">
        <Animated.View
          testID="easy-dialog"
          accessibilityRole="alert"
          style={[$dialog, { backgroundColor: palette.surface }, dialogStyle]}
        >
          <Text style={[$title, { color: palette.foreground }]}>{entry.title}</Text>
          <Text style={[$message, { color: palette.foreground }]}>{entry.message}</Text>
          <Pressable
            accessibilityRole="button"
            disabled={closing}
            onPress={() => startClosing(id)}
            style={$button}
          >
            <Text style={$buttonLabel}>{OK_LABEL}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

const $barrier: ViewStyle = { backgroundColor: 'rgba(0,0,0,0.5)' };
const $centre: ViewStyle = { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 40 };
/**
 * Stretches to the padded width up to 560: a 400-wide window leaves 400 - 2 * 40 = 320.
 */
const $dialog: ViewStyle = { borderRadius: 12, padding: 24, maxWidth: 560, alignSelf: 'stretch' };
const $title: TextStyle = { fontSize: 20, fontWeight: '500', marginBottom: 16 };
const $message: TextStyle = { fontSize: 16, marginBottom: 20 };
const $button: ViewStyle = {
  alignSelf: 'center',
  width: 182,
  height: 54,
  borderRadius: 30,
  backgroundColor: '#F6AD05',
  alignItems: 'center',
  justifyContent: 'center',
};
const $buttonLabel: TextStyle = {
  color: white,
  fontSize: 15,
  fontWeight: '500',
  fontStyle: 'normal',
  fontFamily,
  textAlign: 'center',
};
