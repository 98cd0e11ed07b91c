/*
 * Checks which buttons each platform is offered, in the order they are drawn, and that the ios and
 * android ids each pick their own address from the pair given.
 */
import { updateActions, storeUrlFor } from '../updateMessages';

describe('the forced-update page', () => {
  it.each([
    ['android', ['ignoreButton', 'updateButton']],
    ['ios', ['updateButton']],
    ['web', ['updateButton']],
  ])('on %s offers %j and never "later"', (platform, actions) => {
    expect(updateActions(platform)).toEqual(actions);
  });

  it('opens the store of the platform', () => {
    const urls = { android: 'https://play/x', ios: 'https://apps/x' };
    expect(storeUrlFor('ios', urls)).toBe(urls.ios);
    expect(storeUrlFor('android', urls)).toBe(urls.android);
  });
});
