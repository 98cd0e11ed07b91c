/**
 * Checking a store purchase before a boost is granted for it. The port asks: did the store sell
 * this product under this purchase token? In production an adapter asks Google Play's and the
 * App Store's server APIs; the local back end uses the fake store's verifier, which accepts the
 * tokens the app's local fake store issues ("fakestore.<productId>.<purchaseId>").
 */
export interface PurchaseClaim {
  productId: string;
  purchaseId: string;
  purchaseToken: string;
}

export type Verdict = { ok: true } | { ok: false; reason: string };

export interface StoreVerifier {
  verify(claim: PurchaseClaim): Promise<Verdict>;
}

const FAKE_TOKEN = /^fakestore\.([a-z_]{1,40})\.([A-Za-z0-9-]{8,64})$/;

export const localFakeStoreVerifier: StoreVerifier = {
  async verify({ productId, purchaseId, purchaseToken }) {
    const match = FAKE_TOKEN.exec(purchaseToken);
    if (!match) return { ok: false, reason: 'unknown purchase token' };
    if (match[1] !== productId) return { ok: false, reason: 'token sold another product' };
    if (match[2] !== purchaseId) return { ok: false, reason: 'token of another purchase' };
    return { ok: true };
  },
};

/**
 * Production's stand-in until the stores' server APIs are wired in: it refuses every purchase, so
 * the fake store's easily written tokens never buy a boost outside the local system.
 */
export const unconfiguredStoreVerifier: StoreVerifier = {
  async verify() {
    return { ok: false, reason: 'no store verification is configured' };
  },
};

/** The verifier a back end starts with: the fake store's only in the local system. */
export function defaultStoreVerifier(authMode: 'local' | 'production'): StoreVerifier {
  return authMode === 'local' ? localFakeStoreVerifier : unconfiguredStoreVerifier;
}

let verifier: StoreVerifier = localFakeStoreVerifier;

export function storeVerifier(): StoreVerifier {
  return verifier;
}

/** Puts another verifier in place (a production adapter, a test's double); null restores the local one. */
export function setStoreVerifier(next: StoreVerifier | null): void {
  verifier = next ?? localFakeStoreVerifier;
}
