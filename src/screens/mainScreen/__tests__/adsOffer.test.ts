/*
 * Drives AdsOffer without a shell, moving a fake clock across its delay and reading both `visible`
 * and the "ads_1" entry in the real box. The two are checked separately because the entry is
 * written even when the question is not shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { box, closeBoxForTests, openBox } from '@/services/storage/box';
import { setNavigationHandler } from '@/services/platform/navigation';
import { ADS_OFFER_DELAY_MS, AdsOffer } from '../adsOffer';

beforeEach(async () => {
  // Storage work runs on the real clock, as nothing would advance a fake one while it is awaited;
  // the fake clock returns once the box is open.
  jest.useRealTimers();
  await closeBoxForTests();
  await AsyncStorage.clear();
  await openBox();
  jest.useFakeTimers();
});

afterAll(() => jest.useRealTimers());

describe('AdsOffer', () => {
  it('on a first start, asks after the delay and uses the offer up when the delay ends', () => {
    const offer = new AdsOffer();
    offer.start();
    jest.advanceTimersByTime(ADS_OFFER_DELAY_MS - 1);
    expect(box.has('ads_1')).toBe(false);
    expect(offer.visible).toBe(false);

    jest.advanceTimersByTime(1);
    expect(box.get('ads_1')).toBe(1);
    expect(offer.visible).toBe(true);
  });

  it('is never made again on this device once used up, after a restart too', async () => {
    new AdsOffer().start();
    jest.advanceTimersByTime(ADS_OFFER_DELAY_MS);
    jest.useRealTimers();
    // The entry must reach the storage before the box is closed, since the reopened box stands for
    // the next run of the app.
    await box.flush();
    await closeBoxForTests();
    await openBox();
    jest.useFakeTimers();
    const next = new AdsOffer();
    next.start();
    // No timer at all: start() finds "ads_1" and returns before setTimeout.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(ADS_OFFER_DELAY_MS * 2);
    expect(next.visible).toBe(false);
  });

  it('still uses the offer up when the shell leaves the screen first, without asking', () => {
    const offer = new AdsOffer();
    offer.start();
    offer.leaveScreen();
    jest.advanceTimersByTime(ADS_OFFER_DELAY_MS);
    expect(box.get('ads_1')).toBe(1);
    expect(offer.visible).toBe(false);
  });

  it('starts one delay however often the same shell starts it', () => {
    const offer = new AdsOffer();
    offer.start();
    offer.start();
    expect(jest.getTimerCount()).toBe(1);
  });

  it('"yes" closes the question and replaces the page stack with a fresh shell on the feed tab', () => {
    const navigate = jest.fn();
    setNavigationHandler(navigate);
    const offer = new AdsOffer();
    offer.start();
    jest.advanceTimersByTime(ADS_OFFER_DELAY_MS);
    offer.accept();
    expect(offer.visible).toBe(false);
    expect(navigate).toHaveBeenCalledWith('MyHomePage', { startTab: 2 }, 'replaceAll');
    // The handler is shared module state, so it is removed again.
    setNavigationHandler(null);
  });
});
