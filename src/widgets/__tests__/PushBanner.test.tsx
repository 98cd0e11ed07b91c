/*
 * Drives the in-app push banner through a real LocalPushAdapter: a message goes in by `receive`,
 * and the tests look at what is drawn, labelled, tapped or timed out. Each test passes in its own
 * adapter, so no banner carries over from one to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setupTranslations } from '@/localization';
import { LocalPushAdapter } from '@/services/platform/push';
import { PUSH_BANNER_SHOWN_MS, PushBanner } from '@/widgets/PushBanner';

const message = { messageId: 'n1', notification: { title: 'Group one', body: 'New join request' }, data: { id: 'n1' } };

describe('PushBanner', () => {
  it('shows nothing until a push arrives, then its title and body', async () => {
    const adapter = new LocalPushAdapter();
    await render(<PushBanner adapter={adapter} />);
    expect(screen.queryByTestId('push-banner')).toBeNull();
    await act(() => adapter.receive(message));
    expect(screen.getByText('Group one')).toBeTruthy();
    expect(screen.getByText('New join request')).toBeTruthy();
  });

  describe("an answer to a join request, in the reader's language", () => {
    // The language outlives a test, so it is put back to English for those that follow.
    afterEach(() => setupTranslations('en'));
    // Each row gives the language, the body as received and the text expected on screen. The last
    // row expects its body to come through unchanged.
    it.each<[string, string, string]>([
      ['en', 'theClaimToJoinTheGroupHasBeenApproved', 'Your request to join the group has been approved.'],
      ['tr', 'theClaimToJoinTheGroupHasBeenApproved', 'Gruba katılma isteğiniz onaylandı.'],
      ['uz', 'theClaimToJoinTheGroupWasRejected', "Guruhga qo'shilish so'rovingiz rad etildi."],
      ['tr', 'messages', 'messages'],
    ])('%s: %s', async (language, body, shown) => {
      setupTranslations(language);
      const adapter = new LocalPushAdapter();
      await render(<PushBanner adapter={adapter} />);
      await act(() => adapter.receive({ ...message, notification: { title: 'Night Owls', body } }));
      expect(screen.getByText(shown)).toBeTruthy();
      // The label joins title and body with a comma, so it must carry the translated text too.
      expect(screen.getByTestId('push-banner').props.accessibilityLabel).toBe(`Night Owls, ${shown}`);
    });
  });

  it('passes a tap to the adapter and goes away', async () => {
    const adapter = new LocalPushAdapter();
    // A spy without a mock implementation still calls the real method, which is why the banner can
    // go away below.
    const tap = jest.spyOn(adapter, 'tapBanner');
    await render(<PushBanner adapter={adapter} />);
    await act(() => adapter.receive(message));
    await fireEvent.press(screen.getByTestId('push-banner'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('goes away by itself', async () => {
    // Fake timers must be in place before the banner appears, or its effect would start a real
    // six-second timeout.
    jest.useFakeTimers();
    try {
      const adapter = new LocalPushAdapter();
      await render(<PushBanner adapter={adapter} />);
      await act(() => adapter.receive(message));
      await act(() => jest.advanceTimersByTime(PUSH_BANNER_SHOWN_MS));
      expect(screen.queryByTestId('push-banner')).toBeNull();
    } finally {
      // Restored in `finally` so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
