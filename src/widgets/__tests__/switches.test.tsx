/*
 * Runs the same tests on both rolling switches: each reports its starting position on mount, then
 * keeps its own position and reports every flip.
 */
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { setupTranslations } from '@/localization';
import { LiteRollingSwitch } from '../switches/LiteRollingSwitch';
import { StatusSwitch } from '../switches/StatusSwitch';
import type { RollingSwitchProps } from '../switches/useRollingSwitch';

/**
 * The states of a gesture that succeeds: a recognised gesture reaches END through ACTIVE.
 */
const completed = [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }];

describe.each([
  ['LiteRollingSwitch', LiteRollingSwitch, 150],
  ['StatusSwitch', StatusSwitch, 250],
])('%s', (_name, Switch: (props: RollingSwitchProps) => React.ReactNode, duration) => {
  beforeAll(() => setupTranslations('en'));

  const renderSwitch = (value: boolean, onChanged = jest.fn()) =>
    render(<Switch testID="switch" value={value} onChanged={onChanged} duration={duration} />);

  it.each([true, false])('tells its starting position %s before any gesture', async (value) => {
    const onChanged = jest.fn();
    await renderSwitch(value, onChanged);
    // One call, made on mount, tells the owner the starting position even when it is false.
    expect(onChanged.mock.calls).toEqual([[value]]);
    if (value) expect(screen.getByRole('switch')).toBeChecked();
    else expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it.each(['tap', 'doubleTap', 'drag'])('flips once on a %s', async (gesture) => {
    const onChanged = jest.fn();
    await renderSwitch(false, onChanged);
    await act(async () => fireGestureHandler(getByGestureTestId(`switch-${gesture}`), completed));
    // The first entry is the report on mount, the second the flip. A gesture handled twice would
    // add a third.
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
    expect(screen.getByRole('switch')).toBeChecked();
  });

  it('flips back and forth, and ignores a later starting position from its owner', async () => {
    const onChanged = jest.fn();
    const { rerender } = await renderSwitch(true, onChanged);
    await act(async () => fireGestureHandler(getByGestureTestId('switch-tap'), completed));
    await act(async () => fireGestureHandler(getByGestureTestId('switch-tap'), completed));
    expect(onChanged.mock.calls).toEqual([[true], [false], [true]]);

    // value sets the starting position alone: after two flips the switch is on, and passing false
    // neither moves it nor calls onChanged a fourth time.
    await rerender(<Switch testID="switch" value={false} onChanged={onChanged} duration={duration} />);
    expect(screen.getByRole('switch')).toBeChecked();
    expect(onChanged).toHaveBeenCalledTimes(3);
  });
});
