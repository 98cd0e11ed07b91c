/**
 * Google Play's check of a boost purchase, on the Android Publisher API (v3): the purchase is
 * looked up by the app's package name, the product id and the purchase token, and must be
 * purchased (not pending, not cancelled) and not yet consumed. Once the boost is committed the
 * purchase is acknowledged, so Google Play does not refund it; the app consumes it afterwards,
 * as it finishes every purchase the back end accepted.
 */
import type { AccessTokenSource } from './serviceAccountToken';
import type { StoreCheck, Verdict } from './storeVerification';

export const ANDROID_PUBLISHER_SCOPE = 'https://www.googleapis.com/auth/androidpublisher';
const TIMEOUT_MS = 10_000;

export interface GooglePlayOptions {
  packageName: string;
  /** Origin of the API (https://androidpublisher.googleapis.com; a loopback stub in tests). */
  apiBase: string;
  accessToken: AccessTokenSource;
}

/** The fields of a ProductPurchase this check reads. */
interface ProductPurchase {
  purchaseState?: number;
  consumptionState?: number;
  acknowledgementState?: number;
  productId?: string;
}

const PURCHASED = 0;
const CANCELLED = 1;
const CONSUMED = 1;
const ACKNOWLEDGED = 1;

const refuse = (reason: string): Verdict => ({ ok: false, reason });

export function googlePlayCheck(options: GooglePlayOptions): StoreCheck {
  const { packageName, apiBase, accessToken } = options;
  const purchaseUrl = (productId: string, token: string) =>
    `${apiBase}/androidpublisher/v3/applications/${encodeURIComponent(packageName)}/purchases/products/` +
    `${encodeURIComponent(productId)}/tokens/${encodeURIComponent(token)}`;

  async function call(url: string, method: 'GET' | 'POST'): Promise<Response> {
    return fetch(url, {
      method,
      headers: { Authorization: `Bearer ${await accessToken()}`, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
      body: method === 'POST' ? '{}' : undefined,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  }

  return async ({ productId, purchaseToken }) => {
    const url = purchaseUrl(productId, purchaseToken);
    let res: Response;
    try {
      res = await call(url, 'GET');
    } catch {
      return refuse('Google Play could not be asked about the purchase; it stays with the store for another try');
    }
    if (res.status === 401 || res.status === 403) {
      await res.body?.cancel();
      return refuse('Google Play refused the back end\'s service account; the purchase stays with the store');
    }
    if (res.status >= 400 && res.status < 500) {
      await res.body?.cancel();
      return refuse(`Google Play knows no purchase of ${productId} by ${packageName} under this token`);
    }
    if (!res.ok) {
      await res.body?.cancel();
      return refuse('Google Play could not be asked about the purchase; it stays with the store for another try');
    }
    const purchase = (await res.json().catch(() => ({}))) as ProductPurchase;
    if (purchase.productId !== undefined && purchase.productId !== productId) return refuse('the purchase is of another product');
    if (purchase.purchaseState === CANCELLED) return refuse('the purchase was cancelled');
    if (purchase.purchaseState !== PURCHASED) return refuse('the purchase is not paid yet');
    if (purchase.consumptionState === CONSUMED) return refuse('the purchase was already consumed');
    const settle = async () => {
      if (purchase.acknowledgementState === ACKNOWLEDGED) return;
      const ack = await call(`${url}:acknowledge`, 'POST');
      await ack.body?.cancel();
      if (!ack.ok) throw new Error(`Google Play did not take the acknowledgement of a ${productId} purchase (HTTP ${ack.status})`);
    };
    return { ok: true, settle };
  };
}
