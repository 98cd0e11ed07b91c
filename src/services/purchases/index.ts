/** The app's purchase service, wired to the store port, the device's order store and the back end. */
import { CategoryAndGroupsController } from '@/screens/categoryAndGroups/categoryAndGroupsController';
import { Api } from '@/services/connections/api';
import { addDoc, collection, getStore, serverTimestamp, type WriteData } from '@/services/platform/documentStore';
import { getStorePort } from '@/services/platform/purchases';
import { getCurrentUser } from '@/state/currentUser';
import { Registry } from '@/state/registry';
import { deviceBoostOrders } from './boostOrderStore';
import { PurchaseService, type HandOverReply } from './purchaseService';

export { PurchaseService, type AdsOutcome, type ResultDialog } from './purchaseService';

/**
 * Only a successful response whose JSON has status exactly true counts as accepted; { status: 1 }
 * or { status: "true" } is a refusal. A thrown error is not caught here, so the caller can tell an
 * unreachable back end from a refusal.
 */
async function boostSet(body: object): Promise<HandOverReply> {
  const response = await new Api().boostSet(body);
  if (!response.ok) return { accepted: false };
  const reply = response.json();
  return { accepted: typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === true };
}

let service: PurchaseService | null = null;

export function purchaseService(): PurchaseService {
  service ??= new PurchaseService({
    store: getStorePort,
    orders: deviceBoostOrders,
    boostSet,
    // Read at each call, so a change of account is seen without rebuilding the service.
    currentUserId: () => getCurrentUser().id,
    recordProblem: (purchaseId, problem, uid) => {
      // A problem with no user to file it under is dropped.
      if (!uid) return;
      const fields: WriteData =
        problem === 'Pending'
          ? { createdDate: serverTimestamp(), purchaseID: purchaseId, errordetails: 'Pending', UserID: uid }
          : { createdDate: serverTimestamp(), purchaseID: purchaseId, errorCode: problem.code, errorMessage: problem.message, errordetails: problem.details, UserID: uid };
      // Not awaited: a failed write ends in a warning and cannot hold up or break the handling of
      // the purchase.
      addDoc(collection(getStore(), 'errors'), fields).catch((error: unknown) => console.warn('Could not record the purchase problem', error));
    },
    setPurchasing: (busy) => Registry.put(CategoryAndGroupsController).setPurchasing(busy),
  });
  return service;
}

/**
 * Stops the current instance before letting go of it. After null, the next purchaseService() call
 * builds a fresh one.
 */
export function setPurchaseServiceForTests(next: PurchaseService | null): void {
  service?.stop();
  service = next;
}
