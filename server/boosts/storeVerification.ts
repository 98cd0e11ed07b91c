/**
 * Checking a store purchase before a boost is granted for it. The port asks: did the store sell
 * this product under this purchase token? Google Play's and the App Store's verifiers ask those
 * stores (googlePlayVerifier.ts, appStoreVerifier.ts); the local back end also has the fake
 * store's verifier, which accepts the tokens the app's local fake store issues
 * ("fakestore.<productId>.<purchaseId>").
 *
 * A hand-over does not name its store: its token does. The App Store hands over the signed
 * transaction (a JWS whose header carries its certificate chain), the fake store its own prefixed
 * token, and Google Play an opaque purchase token. A store whose verifier is not configured has
 * all its purchases refused, with that reason.
 */
export interface PurchaseClaim {
  productId: string;
  purchaseId: string;
  purchaseToken: string;
}

export type Verdict =
  | {
      ok: true;
      /**
       * What names this purchase whatever token carries it (the App Store signs a transaction
       * anew each time it is read); absent: the token itself.
       */
      purchaseKey?: string;
      /** Called once the boost is committed: the store is told the purchase was delivered. */
      settle?: () => Promise<void>;
    }
  | { ok: false; reason: string };

export type StoreName = 'googlePlay' | 'appStore' | 'fakeStore';
const STORE_NAMES: readonly StoreName[] = ['googlePlay', 'appStore', 'fakeStore'];

export interface StoreVerifier {
  /** The stores whose purchases this verifier can check (the app offers store payment only for those). */
  readonly stores: Readonly<Record<StoreName, boolean>>;
  verify(claim: PurchaseClaim): Promise<Verdict>;
}

/** One store's check, as the verifier of each store implements it. */
export type StoreCheck = (claim: PurchaseClaim) => Promise<Verdict>;

const FAKE_TOKEN = /^fakestore\.([a-z_]{1,40})\.([A-Za-z0-9-]{8,64})$/;
const JWS = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

const checkFakeStorePurchase: StoreCheck = async ({ productId, purchaseId, purchaseToken }) => {
  const match = FAKE_TOKEN.exec(purchaseToken);
  if (!match) return { ok: false, reason: 'unknown purchase token' };
  if (match[1] !== productId) return { ok: false, reason: 'token sold another product' };
  if (match[2] !== purchaseId) return { ok: false, reason: 'token of another purchase' };
  return { ok: true };
};

/** Whether the token is a JWS with a certificate chain in its header, as the App Store signs transactions. */
function isSignedTransaction(token: string): boolean {
  if (!JWS.test(token)) return false;
  try {
    const header: unknown = JSON.parse(Buffer.from(token.slice(0, token.indexOf('.')), 'base64url').toString('utf8'));
    return typeof header === 'object' && header !== null && Array.isArray((header as { x5c?: unknown }).x5c);
  } catch {
    return false;
  }
}

export function storeOfToken(token: string): StoreName {
  if (token.startsWith('fakestore.')) return 'fakeStore';
  return isSignedTransaction(token) ? 'appStore' : 'googlePlay';
}

const UNCONFIGURED: Record<StoreName, string> = {
  googlePlay: 'Google Play purchases cannot be verified here: its verification is not configured',
  appStore: 'App Store purchases cannot be verified here: its verification is not configured',
  fakeStore: 'the fake store\'s purchases are accepted by the local system only',
};

/** The verifier of every store: each token goes to its store's check, or is refused when that store has none. */
export function storeVerifierOf(checks: Partial<Record<StoreName, StoreCheck>>): StoreVerifier {
  const stores = { googlePlay: false, appStore: false, fakeStore: false };
  for (const name of STORE_NAMES) stores[name] = checks[name] !== undefined;
  return {
    stores,
    async verify(claim) {
      const store = storeOfToken(claim.purchaseToken);
      const check = checks[store];
      return check ? check(claim) : { ok: false, reason: UNCONFIGURED[store] };
    },
  };
}

/** The local system's verifier: the fake store's tokens only. */
export const localFakeStoreVerifier: StoreVerifier = storeVerifierOf({ fakeStore: checkFakeStorePurchase });

/**
 * The verifier a back end starts with: the stores configured, and the fake store's only in the
 * local system, so that its easily written tokens never buy a boost elsewhere.
 */
export function defaultStoreVerifier(
  authMode: 'local' | 'production',
  configured: { googlePlay?: StoreCheck; appStore?: StoreCheck } = {},
): StoreVerifier {
  return storeVerifierOf({ ...configured, ...(authMode === 'local' ? { fakeStore: checkFakeStorePurchase } : {}) });
}

let verifier: StoreVerifier = localFakeStoreVerifier;

export function storeVerifier(): StoreVerifier {
  return verifier;
}

/** Puts another verifier in place (a production adapter, a test's double); null restores the local one. */
export function setStoreVerifier(next: StoreVerifier | null): void {
  verifier = next ?? localFakeStoreVerifier;
}
