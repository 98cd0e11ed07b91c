/*
 * Checks that the app's buttons run their action as often as they should, and that the alert stack
 * opens and closes in order. The button tests press a rendered element and count calls on a fresh
 * mock. The dialog tests share the module-level stack behind `EasyDialog`, so they step its
 * animations with fake timers and empty it after each run.
 */
import { Text, processColor } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EasyDialog, EasyDialogHost } from '../EasyDialog';
import { RaisedGradientButton } from '../buttons/RaisedGradientButton';
import { brandGradient, disabledGrey } from '../theme/palette';
import { UnicornOutlineButton } from '../buttons/UnicornOutlineButton';
import { VeltoGradientButton } from '../buttons/VeltoGradientButton';
import { VeltoSocialButton } from '../buttons/VeltoSocialButton';

describe('RaisedGradientButton', () => {
  it('runs its action when enabled', async () => {
    const onPress = jest.fn();
    await render(
      <RaisedGradientButton testID="go" onPress={onPress}>
        <Text>Go</Text>
      </RaisedGradientButton>,
    );
    await fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeEnabled();
  });

  it('is inert when disabled', async () => {
    const onPress = jest.fn();
    await render(
      <RaisedGradientButton testID="go" onPress={onPress} disabled>
        <Text>Go</Text>
      </RaisedGradientButton>,
    );
    await fireEvent.press(screen.getByTestId('go'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  // Each row gives a name, the props, the presses expected to get through and the first gradient
  // colour. Greyed and disabled look alike, but only greyed still runs its action: 1 press against
  // 0.
  it.each([
    ['greyed', { greyed: true }, 1, disabledGrey],
    ['disabled', { disabled: true }, 0, disabledGrey],
    ['plain', {}, 1, brandGradient[0]],
  ])('%s: runs its action as told and shows its look', async (_case, props, presses, firstColour) => {
    const onPress = jest.fn();
    await render(
      <RaisedGradientButton testID="go" onPress={onPress} {...props}>
        <Text>Go</Text>
      </RaisedGradientButton>,
    );
    await fireEvent.press(screen.getByTestId('go'));
    expect(onPress).toHaveBeenCalledTimes(presses);
    // The rendered pill holds colours in processed form, so the expected one goes through
    // `processColor` before comparing.
    expect(screen.getByTestId('go-pill').props.colors[0]).toBe(processColor(firstColour));
  });
});

describe('the other buttons run their action once per tap', () => {
  // Rows hold functions rather than elements, so each run can build its button around its own
  // mock.
  it.each([
    [
      'VeltoGradientButton',
      (onPress: () => void) => <VeltoGradientButton testID="b" width={400} height={800} text="Next" onPress={onPress} />,
    ],
    [
      'VeltoSocialButton',
      (onPress: () => void) => <VeltoSocialButton testID="b" icon={<Text>G</Text>} label="Google" onPress={onPress} />,
    ],
    [
      'UnicornOutlineButton',
      (onPress: () => void) => (
        <UnicornOutlineButton testID="b" gradient={{ colors: ['#000', '#fff'] }} minHeight={40} minWidth={0} onPress={onPress}>
          <Text>Edit</Text>
        </UnicornOutlineButton>
      ),
    ],
  ])('%s', async (_name, build) => {
    const onPress = jest.fn();
    await render(build(onPress));
    await fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('EasyDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  // The stack outlives the rendered host, so leftover dialogs would show up in the next test. The
  // reset may redraw a host that is still mounted, hence the `act`.
  afterEach(async () => {
    await act(async () => EasyDialog.resetForTests());
    jest.useRealTimers();
  });

  it('stacks dialogs and each "Tamam" closes only the top one', async () => {
    await render(<EasyDialogHost />);
    await act(async () => {
      EasyDialog.show('First', 'one');
      EasyDialog.show('Second', 'two');
    });
    // 250 ms is past the 200 ms transition, so both dialogs have finished opening.
    await act(async () => jest.advanceTimersByTime(250));
    // The top layer is marked as modal, which hides its sibling from accessibility queries;
    // without this option only one dialog would be found.
    expect(screen.getAllByTestId('easy-dialog', { includeHiddenElements: true })).toHaveLength(2);
    // Only the top dialog is reachable: the one below sits behind its barrier.
    expect(screen.getAllByRole('button', { name: 'Tamam' })).toHaveLength(1);

    // The press only marks the dialog as closing. It leaves the stack when the fade-out ends, so
    // time has to advance before looking for it.
    await fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await act(async () => jest.advanceTimersByTime(250));
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.getByText('one')).toBeOnTheScreen();

    // The first dialog is now the topmost, so its layer is the modal one and its button can be
    // found by role.
    await fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await act(async () => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('easy-dialog')).toBeNull();
  });
});
