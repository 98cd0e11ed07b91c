/**
 * The boost packs the back end sells, keyed by store product id. What a pack gives (its days and
 * how many interests its audience may name) and what it costs from the ads balance are decided
 * here, never by a request body or the store listing's free text. Gold and platinum have one id
 * on Google Play and another on the App Store; both name the same pack.
 */
export interface BoostPack {
  /** 0 silver, 1 gold, 2 platinum, 3 diamond: the app's pack index. */
  index: number;
  /** Every store product id of the pack (Android first). */
  productIds: readonly string[];
  days: number;
  interestLimit: number;
  /** Price charged from the ads balance, in lira. */
  adsPrice: number;
}

export const BOOST_PACKS: readonly BoostPack[] = [
  { index: 0, productIds: ['silver_pack'], days: 1, interestLimit: 1, adsPrice: 6.5 },
  { index: 1, productIds: ['gold_pack', 'pack_gold'], days: 7, interestLimit: 3, adsPrice: 24 },
  { index: 2, productIds: ['platinum_pack', 'pack_platinum'], days: 15, interestLimit: 5, adsPrice: 140 },
  { index: 3, productIds: ['diamond_pack'], days: 30, interestLimit: 10, adsPrice: 945 },
];

export function packForProduct(productId: unknown): BoostPack | null {
  if (typeof productId !== 'string') return null;
  return BOOST_PACKS.find((pack) => pack.productIds.includes(productId)) ?? null;
}

/** The table as the app reads it: one row per product id. */
export function packTableForApp(): { productId: string; pack: number; days: number; interestLimit: number; adsPrice: number }[] {
  return BOOST_PACKS.flatMap((pack) =>
    pack.productIds.map((productId) => ({ productId, pack: pack.index, days: pack.days, interestLimit: pack.interestLimit, adsPrice: pack.adsPrice })),
  );
}
