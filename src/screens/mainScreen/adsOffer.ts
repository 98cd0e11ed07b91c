/**
 * The shell's once-per-installation offer of the ads programme. A shell made while the box has
 * no "ads_1" starts a 15-second delay; when it ends "ads_1" is written, whatever the user then
 * answers and whether or not that shell is still on screen, and the question is asked only
 * when it is.
 */
import { makeAutoObservable } from 'mobx';
import { box } from '@/services/storage/box';
import { replaceStackWith } from '@/services/platform/navigation';
import { FEED_TAB } from './mainController';

export const ADS_OFFER_DELAY_MS = 15_000;

export class AdsOffer {
  /** The question is on screen. */
  visible = false;
  private onScreen = true;
  private started = false;

  constructor() {
    makeAutoObservable<AdsOffer, 'onScreen' | 'started'>(this, { onScreen: false, started: false });
  }

  /** Called once when the shell is made; a second call (the same shell mounted again) does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (box.has('ads_1')) return;
    setTimeout(() => this.delayEnded(), ADS_OFFER_DELAY_MS);
  }

  /** The shell has left the screen; the delay still runs and still uses up the offer. */
  leaveScreen(): void {
    this.onScreen = false;
    this.visible = false;
  }

  dismiss(): void {
    this.visible = false;
  }

  /** "yes": a fresh shell on the feed tab replaces the whole page stack. */
  accept(): void {
    this.visible = false;
    replaceStackWith('MyHomePage', { startTab: FEED_TAB });
  }

  private delayEnded(): void {
    box.put('ads_1', 1);
    if (this.onScreen) this.visible = true;
  }
}
