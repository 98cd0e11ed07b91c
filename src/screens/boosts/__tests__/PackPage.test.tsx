/*
 * Renders the pack page against a fake store and a fixed pack table, then checks prices, names,
 * chosen terms and whether continuing is possible. Each case goes through one helper that prepares
 * a controller, starts an order and renders the page with a mock callback. Presses are then judged
 * by what they leave in the shared order and controller, and by whether the callback ran. The
 * cases differ in who pays (ads balance or store), whether the store is available and whether the
 * back end can check it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setupTranslations, t } from '@/localization';
import { LocalFakeStore } from '@/services/platform/purchases/fakeStore';
import { BoostController } from '../boostController';
import { startBoostOrder } from '../boostData';
import { initStoreInfo } from '../boostSheet';
import { PackPage } from '../PackPage';

/**
 * The columns are joined by index, so each array needs an entry for each of the six ids. Gold and
 * platinum appear under two ids with equal terms: index 3, pack_platinum, gives pack 2, 15 days
 * and 5 interests, the same as index 4.
 */
const TABLE = ['silver_pack', 'pack_gold', 'gold_pack', 'pack_platinum', 'platinum_pack', 'diamond_pack'].map((productId, i) => ({
  productId, pack: [0, 1, 1, 2, 2, 3][i], days: [1, 7, 7, 15, 15, 30][i], interestLimit: [1, 3, 3, 5, 5, 10][i], adsPrice: 0,
}));

/**
 * fromAds is set before the store information is loaded, and the order exists before the page is
 * rendered. The two real stores are always reported as unchecked, so fakeStoreChecked alone
 * decides whether store payment counts as verifiable.
 */
async function shown(fromAds: boolean, store = new LocalFakeStore(), fakeStoreChecked = true) {
  const controller = new BoostController();
  controller.fromAds = fromAds;
  await initStoreInfo(controller, { store, packTable: async () => ({ packs: TABLE, stores: { googlePlay: false, appStore: false, fakeStore: fakeStoreChecked } }) });
  const order = startBoostOrder('g1', 'c1');
  // A new mock for each call, so call counts do not carry over between renderings.
  const onContinue = jest.fn();
  await render(<PackPage order={order} controller={controller} onContinue={onContinue} />);
  return { controller, order, onContinue };
}

describe('the pack page', () => {
  it.each([
    [true, ['₺6,5', '₺24', '₺140', '₺945']],
    [false, ['₺49,99', '₺149,99', '₺499,99', '₺1.499,99']],
  ])('paid from the ads balance: %p shows the prices %p', async (fromAds, prices) => {
    await shown(fromAds);
    // Compares the children of each price element directly, so a price must be drawn as one
    // string; split into several children it would be an array and fail.
    expect(['silver', 'gold', 'platinum', 'diamond'].map((word) => screen.getByTestId(`boost-pack-${word}-price`).props.children)).toEqual(prices);
  });

  it('starts on silver and takes a tapped pack\'s terms', async () => {
    const { controller, order, onContinue } = await shown(false);
    // Nothing has been tapped yet: showing the page is enough to put silver's terms into the order
    // and the controller.
    expect([order.paymentID, order.day, controller.interestLimit]).toEqual(['silver_pack', 1, 1]);
    await fireEvent.press(screen.getByTestId('boost-pack-gold'));
    // Checks the pack number and not the product id, since two ids in the table stand for gold.
    expect([order.pack, order.day, controller.interestLimit]).toEqual([1, 7, 3]);
    await fireEvent.press(screen.getByTestId('boost-packs-continue'));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string[]]>([
    ['en', ['Silver Pack', 'Gold Pack', 'Platinum Pack', 'Diamond Pack']],
    ['tr', ['Gümüş Paket', 'Altın Paket', 'Platin Paket', 'Elmas Paket']],
  ])('names the packs in %s while the store has named none', async (language, names) => {
    // The language is shared by the whole module, so the finally block restores English even when
    // an expectation fails; later cases would otherwise render in Turkish.
    setupTranslations(language);
    try {
      await shown(true, new LocalFakeStore({ available: false }));
      for (const name of names) expect(screen.getByText(name)).toBeTruthy();
      // A string query matches the whole text, so 'Silver Pack' does not count; this catches the
      // bare word being shown as a name.
      expect(screen.queryByText('silver')).toBeNull();
    } finally {
      setupTranslations('en');
    }
  });

  it('offers store payment only when the back end can check the store, and the ads balance regardless', async () => {
    const { onContinue } = await shown(false, new LocalFakeStore(), false);
    expect(screen.getByTestId('boost-store-not-verified').props.children).toBe(t('storePaymentNotVerified'));
    await fireEvent.press(screen.getByTestId('boost-packs-continue'));
    expect(onContinue).not.toHaveBeenCalled();
    // Removes the first page so that the queries after it can find nothing but the ads page.
    screen.unmount();
    const ads = await shown(true, new LocalFakeStore(), false);
    expect(screen.queryByTestId('boost-store-not-verified')).toBeNull();
    await fireEvent.press(screen.getByTestId('boost-packs-continue'));
    expect(ads.onContinue).toHaveBeenCalledTimes(1);
  });

  it('disables payment with a message when the store is unavailable', async () => {
    const { onContinue } = await shown(false, new LocalFakeStore({ available: false }));
    expect(screen.getByTestId('boost-store-unavailable')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('boost-packs-continue'));
    expect(onContinue).not.toHaveBeenCalled();
  });
});
