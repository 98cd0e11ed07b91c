/**
 * Boost orders waiting for their purchase to finish, kept on the device under the purchase's
 * product and the buyer's account: a hand-over after an app restart sends the order that was
 * paid for, never what a sheet holds by then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { BoostOrderSnapshot } from '@/screens/boosts/boostData';

export interface BoostOrderStore {
  save(productId: string, uid: string, order: BoostOrderSnapshot): Promise<void>;
  load(productId: string, uid: string): Promise<BoostOrderSnapshot | null>;
  remove(productId: string, uid: string): Promise<void>;
}

const key = (productId: string, uid: string) => `velto.boostOrder.${uid}.${productId}`;

function isSnapshot(value: unknown): value is BoostOrderSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const order = value as Record<string, unknown>;
  return typeof order.groupId === 'string' && typeof order.paymentID === 'string' && Array.isArray(order.interest);
}

export const deviceBoostOrders: BoostOrderStore = {
  async save(productId, uid, order) {
    await AsyncStorage.setItem(key(productId, uid), JSON.stringify(order));
  },
  async load(productId, uid) {
    try {
      const parsed: unknown = JSON.parse((await AsyncStorage.getItem(key(productId, uid))) ?? 'null');
      return isSnapshot(parsed) ? parsed : null;
    } catch {
      return null;
    }
  },
  async remove(productId, uid) {
    await AsyncStorage.removeItem(key(productId, uid));
  },
};
