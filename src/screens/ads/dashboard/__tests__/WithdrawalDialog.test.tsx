/*
 * Renders the withdrawal dialog over a hand-made state and checks its label, the minimum hint and
 * the send button. The state is a plain object, but its amountCheck comes from the real
 * checkAmount, so the rule and the dialog are exercised together. Nothing is typed or pressed:
 * each case supplies its amount before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setupTranslations } from '@/localization';
import { colors } from '@/services/theme';
import { WithdrawalDialog } from '../components/WithdrawalDialog';
import type { DashboardState } from '../dashboardState';
import { checkAmount } from '../withdrawalRule';

beforeAll(() => setupTranslations('en'));

/** The dialog reads these of the dashboard's state. */
function stateTyped(amountText: string): DashboardState {
  return {
    dialogOpen: true,
    sending: false,
    amountText,
    amountCheck: checkAmount(amountText, 15000, 125050),
    minimumText: 'The minimum withdrawal amount is 150 TL.',
    setAmountText: () => undefined,
    closeDialog: () => undefined,
    sendOrder: async () => undefined,
  } as unknown as DashboardState;
}

describe('the withdrawal dialog', () => {
  // The minimum is 15000 kuruş and the balance 125050. Typing 100 means 10000, below the minimum,
  // so the hint turns red; 200 means 20000 and may be sent. An empty field blocks sending too, but
  // keeps the hint grey.
  it.each([
    ['nothing typed', '', colors.grey, true],
    ['below the minimum', '100', colors.red, true],
    ['a sendable amount', '200', colors.grey, false],
  ])('with %s: a labelled field over the minimum, red only below it', async (_case, typed, hintColour, sendDisabled) => {
    await render(<WithdrawalDialog state={stateTyped(typed)} />);
    expect(screen.getByLabelText('Withdraw')).toBeTruthy();
    const hint = screen.getByTestId('withdrawal-minimum');
    expect(hint).toHaveTextContent('The minimum withdrawal amount is 150 TL.');
    // The style may be an array, so it is flattened to get the colour that finally applies.
    expect(StyleSheet.flatten(hint.props.style).color).toBe(hintColour);
    expect(screen.getByTestId('withdrawal-send').props.accessibilityState?.disabled ?? false).toBe(sendDisabled);
  });
});
