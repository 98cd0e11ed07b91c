/*
 * Checks the reaction button from its tap to the reported pick, together with the pieces it relies
 * on: where the box is placed, when two reactions count as the same, and how the box's edge
 * depends on the theme. A press opens the box after a delay, a pick or a touch outside closes it,
 * and it goes away after a further delay. The button tests therefore run on fake timers and move
 * the clock by hand.
 */
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { reactionsBoxTop } from '../reactionPackages/boxPosition';
import { Reaction, defaultInitialReaction, indexOfReaction } from '../reactionPackages/reaction';
import { ReactionButtonCheck } from '../reactionPackages/ReactionButtonCheck';
import { ReactionsBox } from '../reactionPackages/ReactionsBox';
import * as themeHooks from '../theme/usePalette';

// Jest lifts this call above the imports, so the button gets the fixed box.
jest.mock('../layout/measureInWindow', () => ({
  measureInWindow: (_view: unknown, done: (box: object) => void) => done({ x: 20, y: 100, width: 60, height: 40 }),
}));

const names = ['like', 'love', 'haha', 'wow', 'sad', 'angry'];
// Built once, as the group page does, so that a reaction keeps its identity across redraws.
const icons = names.map((name) => <Text key={name}>{`${name}-icon`}</Text>);
const previews = names.map((name) => <Text key={name}>{`${name}-preview`}</Text>);
/**
 * Counts are 0, 10, 20 and so on by index, which lets a test find one reaction's count by its
 * text.
 */
const reactions = names.map((_, i) => new Reaction({ icon: icons[i], previewIcon: previews[i], count: i * 10, enabled: true }));

describe('reactionsBoxTop', () => {
  const h = 40;
  // The box goes below the button, at y + h, unless the button is at least 5.3 heights down and
  // lacks room below; then it goes to y - 3.3 * h. For y = 700 and h = 40 that is 700 - 132 = 568,
  // while y = 100 stays below at 140.
  it.each([
    ['near the top, even with no room below', 100, 150, 100 + h],
    ['anywhere with room below', 400, 800, 400 + h],
    ['room above and none below', 700, 800, 700 - 3.3 * h],
    ['exactly 5.3 heights down, none below', 5.3 * h, 5.3 * h + 1, 5.3 * h - 3.3 * h],
  ])('%s', (_label, y, screenHeight, top) => {
    expect(reactionsBoxTop(y, h, screenHeight)).toBeCloseTo(top);
  });
});

describe('Reaction equality', () => {
  it('goes by the icon views, not by count or id', () => {
    const sameViews = new Reaction({ id: 9, count: 99, icon: icons[1], previewIcon: previews[1] });
    expect(indexOfReaction(reactions, sameViews)).toBe(1);
    expect(indexOfReaction(reactions, new Reaction({ icon: <Text>x</Text>, previewIcon: previews[1] }))).toBe(-1);
    // Sharing an icon is not enough: without preview views these two are not equal.
    expect(new Reaction({ icon: icons[0] }).equals(new Reaction({ icon: icons[0] }))).toBe(false);
  });
});

describe('ReactionButtonCheck', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function openBox() {
    await fireEvent.press(screen.getByTestId('react'));
    await act(async () => jest.advanceTimersByTime(150));
    // The checks at 150 and 250 ms enclose the opening delay; the last 200 ms pass before a test
    // touches the box.
    expect(screen.queryByTestId('reactions-box')).toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('reactions-box')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(200));
  }

  const renderButton = (onChanged: jest.Mock, initialReaction?: Reaction) =>
    render(
      <ReactionButtonCheck
        testID="react"
        boxColor="#FFFFFF"
        initialReaction={initialReaction}
        onReactionChanged={onChanged}
        reactions={reactions}
      />,
    );

  it('opens its box about 200 ms after a tap and reports the pick', async () => {
    const onChanged = jest.fn();
    await renderButton(onChanged, defaultInitialReaction);
    await openBox();
    expect(screen.getByText('love-preview')).toBeOnTheScreen();
    expect(screen.getByText('10')).toBeOnTheScreen();

    await act(async () => fireGestureHandler(getByGestureTestId('reaction-1'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The pick is passed as the object from the list with its index, and the button takes over its
    // icon.
    expect(onChanged).toHaveBeenCalledWith(reactions[1], 1, true);
    expect(screen.getByText('love-icon')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('reactions-box')).toBeNull();
  });

  it('closes without a pick on a touch beside the box', async () => {
    const onChanged = jest.fn();
    await renderButton(onChanged, defaultInitialReaction);
    await openBox();
    // The touch down is enough here; no lift is needed.
    await act(async () => fireGestureHandler(getByGestureTestId('reactions-outside'), [{ state: State.BEGAN }]));
    await act(async () => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('reactions-box')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('picks nothing when a pressed item is let go outside it', async () => {
    const onChanged = jest.fn();
    await renderButton(onChanged, defaultInitialReaction);
    await openBox();
    // A press that fails is no pick, and unlike an outside touch it leaves the box open.
    await act(async () => fireGestureHandler(getByGestureTestId('reaction-2'), [{ state: State.BEGAN }, { state: State.FAILED }]));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('reactions-box')).toBeOnTheScreen();
  });

  it('shows the first reaction without an initial one, and the initial one again after the owner redraws', async () => {
    const { rerender } = await renderButton(jest.fn());
    expect(screen.getByText('like-icon')).toBeOnTheScreen();

    // A redraw with another initial reaction replaces the one shown: like gives way to sad.
    await rerender(
      <ReactionButtonCheck testID="react" boxColor="#FFFFFF" initialReaction={reactions[4]} onReactionChanged={jest.fn()} reactions={reactions} />,
    );
    expect(screen.getByText('sad-icon')).toBeOnTheScreen();
  });
});

describe('ReactionsBox', () => {
  it.each([
    ['a dark page: a visible edge', true, 1],
    ['a light page: the shadow alone', false, undefined],
  ])('on %s', async (_case, dark, borderWidth) => {
    jest.spyOn(themeHooks, 'useIsDark').mockReturnValue(dark);
    await render(
      <ReactionsBox button={{ x: 20, y: 100, width: 60, height: 40 }} reactions={reactions} boxColor="#000000" onResult={() => undefined} onClosed={() => undefined} />,
    );
    // Undefined means that no border width is set at all in the light theme.
    expect(StyleSheet.flatten(screen.getByTestId('reactions-box-card').props.style).borderWidth).toBe(borderWidth);
    jest.restoreAllMocks();
  });
});
