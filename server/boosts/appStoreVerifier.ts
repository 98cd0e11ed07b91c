/**
 * The App Store's check of a boost purchase: the signed transaction the app hands over is
 * verified with Apple's library against Apple's root certificates (the chain in its header, and
 * with online checks the revocation of those certificates), for the app's bundle id and App
 * Store environment; then it must sell the claimed product as a consumable, be the claimed
 * transaction, and not be refunded or revoked. The transaction id names the purchase, so a
 * transaction signed again reaches the boost it already bought instead of buying another.
 */
import {
  Environment,
  SignedDataVerifier,
  Type,
  VerificationException,
  VerificationStatus,
  type JWSTransactionDecodedPayload,
} from '@apple/app-store-server-library';
import type { StoreCheck } from './storeVerification';

export type AppStoreEnvironment = 'Production' | 'Sandbox';

export interface AppStoreOptions {
  bundleId: string;
  /** The app's Apple id; required in Production. */
  appAppleId?: number;
  environment: AppStoreEnvironment;
  /** Apple's root certificates (DER). */
  rootCertificates: Buffer[];
  /** Revocation checks (OCSP) of the chain and validity at the current date; off only in tests. */
  onlineChecks: boolean;
}

export const appStorePurchaseKey = (transactionId: string) => `appstore-transaction:${transactionId}`;

function verificationReason(error: unknown): string {
  const status = error instanceof VerificationException ? error.status : VerificationStatus.FAILURE;
  switch (status) {
    case VerificationStatus.INVALID_APP_IDENTIFIER:
      return 'the transaction is of another app';
    case VerificationStatus.INVALID_ENVIRONMENT:
      return 'the transaction is of another App Store environment';
    case VerificationStatus.RETRYABLE_VERIFICATION_FAILURE:
      return 'the App Store\'s certificates could not be checked now; the purchase stays with the store for another try';
    default:
      return 'the transaction\'s signature does not verify';
  }
}

export function appStoreCheck(options: AppStoreOptions): StoreCheck {
  const environment = options.environment === 'Production' ? Environment.PRODUCTION : Environment.SANDBOX;
  const verifier = new SignedDataVerifier(options.rootCertificates, options.onlineChecks, environment, options.bundleId, options.appAppleId);
  return async ({ productId, purchaseId, purchaseToken }) => {
    let transaction: JWSTransactionDecodedPayload;
    try {
      transaction = await verifier.verifyAndDecodeTransaction(purchaseToken);
    } catch (error) {
      return { ok: false, reason: verificationReason(error) };
    }
    if (transaction.productId !== productId) return { ok: false, reason: 'the transaction sold another product' };
    if (transaction.type !== Type.CONSUMABLE) return { ok: false, reason: 'the transaction is not a consumable purchase' };
    if (typeof transaction.transactionId !== 'string' || transaction.transactionId !== purchaseId) {
      return { ok: false, reason: 'the transaction is another purchase than the one claimed' };
    }
    if (transaction.revocationDate !== undefined) return { ok: false, reason: 'the purchase was refunded or revoked' };
    return { ok: true, purchaseKey: appStorePurchaseKey(transaction.transactionId) };
  };
}
