/**
 * The four boost packs: their store product ids on each platform, looks, and what the back end's
 * pack table gives them (days, interest limit, ads price). Names and prices come from the store
 * listing; days and limits never do.
 */
import { Platform } from 'react-native';
import type { TranslationKey } from '@/localization';
import type { StoreKind } from '@/services/platform/purchases';

export type PackIndex = 0 | 1 | 2 | 3;
export const PACK_INDEXES: readonly PackIndex[] = [0, 1, 2, 3];

type Os = typeof Platform.OS;

/** Product ids in query order: silver, gold, platinum, diamond. */
export function productIds(os: Os = Platform.OS): [string, string, string, string] {
  return os === 'android'
    ? ['silver_pack', 'gold_pack', 'platinum_pack', 'diamond_pack']
    : ['silver_pack', 'pack_gold', 'pack_platinum', 'diamond_pack'];
}

/** `word` names the pack's pictures and controls; `nameKey` is its shown name while the store has given none. */
export const PACK_LOOKS: Record<PackIndex, { word: string; nameKey: TranslationKey; color: string; adsPrice: string }> = {
  0: { word: 'silver', nameKey: 'packSilver', color: '#B0B0B0', adsPrice: '₺6,5' },
  1: { word: 'gold', nameKey: 'packGold', color: '#F29900', adsPrice: '₺24' },
  2: { word: 'platinum', nameKey: 'packPlatinum', color: '#8989A2', adsPrice: '₺140' },
  3: { word: 'diamond', nameKey: 'packDiamond', color: '#73C8F0', adsPrice: '₺945' },
};

/** Ads-balance price by pack, as shown; the back end charges its own table. */
export const ADS_PRICES: Record<PackIndex, number> = { 0: 6.5, 1: 24.0, 2: 140.0, 3: 945.0 };

export interface PackTerms {
  productId: string;
  pack: number;
  days: number;
  interestLimit: number;
  adsPrice: number;
}

export type VerifiableStores = Record<StoreKind, boolean>;

/**
 * Reads the back end's pack reply: its table and, per store, whether the back end can check that
 * store's purchases (a store it does not mention cannot be).
 */
export function readPackReply(reply: unknown): { table: PackTerms[]; stores: VerifiableStores } {
  const { packs, stores } = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  const flags = (typeof stores === 'object' && stores !== null ? stores : {}) as Record<string, unknown>;
  return {
    table: readPackTable(packs),
    stores: { googlePlay: flags.googlePlay === true, appStore: flags.appStore === true, fakeStore: flags.fakeStore === true },
  };
}

/** Reads the back end's pack table; rows that are not well formed are left out. */
export function readPackTable(reply: unknown): PackTerms[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((row: unknown) => {
    if (typeof row !== 'object' || row === null) return [];
    const { productId, pack, days, interestLimit, adsPrice } = row as Record<string, unknown>;
    const whole = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;
    if (typeof productId !== 'string' || !whole(pack) || !whole(days) || !whole(interestLimit) || typeof adsPrice !== 'number') return [];
    return [{ productId, pack: pack as number, days: days as number, interestLimit: interestLimit as number, adsPrice }];
  });
}

/** The store title up to its first "(" (the app's name in parentheses), not trimmed. */
export function productName(title: string): string {
  const cut = title.indexOf('(');
  return cut === -1 ? title : title.slice(0, cut);
}

/** Statistics names by product id, for the ids of both platforms. */
const STATISTICS_NAMES: Record<string, string> = {
  silver_pack: 'Gümüş Paket',
  gold_pack: 'Altın Paket',
  pack_gold: 'Altın Paket',
  platinum_pack: 'Platin Paket',
  pack_platinum: 'Platin Paket',
  diamond_pack: 'Elmas Paket',
};

export function statisticsName(productId: string): string {
  return Object.prototype.hasOwnProperty.call(STATISTICS_NAMES, productId) ? STATISTICS_NAMES[productId] : 'Velto Boost';
}

/** Amber marks what is chosen or reached in the boost screens; grey what is not. */
export const AMBER = '#F4A403';
export const STEP_GREY = '#D4D4D4';
