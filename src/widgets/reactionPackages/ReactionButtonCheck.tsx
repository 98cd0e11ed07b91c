/**
 * The reaction button of the group page. A tap opens, shortly after, a box of every reaction;
 * the pick shows on the button and goes to the owner through `onReactionChanged`, which is the
 * owner's only way to learn of it. The button keeps its pick only until the owner redraws it
 * with new settings: it then shows the initial reaction again, so the owner keeps the record.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, View, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { measureInWindow, type WindowBox } from '../layout/measureInWindow';
import { indexOfReaction, type Reaction } from './reaction';
import { ReactionsBox } from './ReactionsBox';

/** The box opens at the second tick of this timer after a tap. */
const TICK_MS = 100;

export interface ReactionButtonCheckProps {
  boxColor: string;
  initialReaction?: Reaction;
  /** Given the pick, its index in `reactions` (-1 when not there) and true. */
  onReactionChanged?: (reaction: Reaction, index: number, checked: boolean) => void;
  /** At least one. */
  reactions: readonly Reaction[];
  testID?: string;
  /** What screen readers call the button (it shows only the current reaction's face). */
  accessibilityLabel?: string;
}

interface Settings {
  boxColor: string;
  initialReaction?: Reaction;
  onReactionChanged?: ReactionButtonCheckProps['onReactionChanged'];
  reactions: readonly Reaction[];
}

export function ReactionButtonCheck({
  boxColor,
  initialReaction,
  onReactionChanged,
  reactions,
  testID,
  accessibilityLabel,
}: ReactionButtonCheckProps) {
  const button = useRef<View>(null);
  const [settings, setSettings] = useState<Settings>({ boxColor, initialReaction, onReactionChanged, reactions });
  const [current, setCurrent] = useState<Reaction | undefined>(initialReaction);
  const [, setChecked] = useState(false);
  const [openAt, setOpenAt] = useState<WindowBox | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // New settings from the owner put the initial reaction back (adjusting state during render
  // avoids drawing the old pick for a frame).
  if (
    settings.boxColor !== boxColor ||
    settings.initialReaction !== initialReaction ||
    settings.onReactionChanged !== onReactionChanged ||
    settings.reactions !== reactions
  ) {
    setSettings({ boxColor, initialReaction, onReactionChanged, reactions });
    setCurrent(initialReaction);
    setChecked(false);
  }

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const showReactionButtons = () => {
    measureInWindow(button.current, setOpenAt);
  };

  const tap = () => {
    // A second tap before the box opens restarts the wait instead of opening two boxes.
    stopTimer();
    let ticks = 0;
    timer.current = setInterval(() => {
      ticks += 1;
      if (ticks > 1) {
        stopTimer();
        showReactionButtons();
      }
    }, TICK_MS);
  };

  const updateReaction = useCallback(
    (reaction: Reaction) => {
      setChecked(true);
      onReactionChanged?.(reaction, indexOfReaction(reactions, reaction), true);
      setCurrent(reaction);
    },
    [onReactionChanged, reactions],
  );

  const onResult = useCallback(
    (picked: Reaction | undefined) => {
      if (picked) updateReaction(picked);
    },
    [updateReaction],
  );
  const onClosed = useCallback(() => setOpenAt(null), []);

  const shown = current ?? reactions[0];
  return (
    <>
      <Pressable
        ref={button}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={tap}
        android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
        style={$button}
      >
        {shown?.icon}
      </Pressable>
      <Modal transparent visible={openAt !== null} animationType="none" onRequestClose={onClosed}>
        <GestureHandlerRootView style={$fill}>
          {openAt ? (
            <ReactionsBox
              button={openAt}
              reactions={reactions}
              boxColor={boxColor}
              onResult={onResult}
              onClosed={onClosed}
            />
          ) : null}
        </GestureHandlerRootView>
      </Modal>
    </>
  );
}

const $button: ViewStyle = { alignSelf: 'flex-start' };
const $fill: ViewStyle = { flex: 1 };
