/**
 * Boosts over REST.
 *
 * POST /app/boost-set: a paid order becomes a `Boost` (boosts/boostOrders.ts). A body with
 * "adsBoost" true is paid from the ads balance; any other is a store purchase and must carry its
 * "purchaseID" and "purchaseToken". The reply is {status: true, boostId} when the boost exists
 * (also for a purchase handed over before), else an error status with {status: false, error}.
 *
 * GET /app/get-join-count?groupID=: the group's boosts with their counters, newest first, for
 * the group's admin only.
 *
 * GET /app/boost-packs: {packs, stores}: the pack table (days, interest limit, ads price by
 * product id) and, per store (googlePlay, appStore, fakeStore), whether this back end can verify
 * its purchases; the app offers store payment only where it can.
 */
import { boostFromAdsBalance, boostFromStore, type BoostOutcome } from '../boosts/boostOrders';
import { packTableForApp } from '../boosts/packs';
import { storeVerifier } from '../boosts/storeVerification';
import { Timestamp } from '../store/types';
import { RestError, route, type RestReply } from './router';

function reply(outcome: BoostOutcome): RestReply {
  return outcome.ok
    ? { status: 200, body: { status: true, boostId: outcome.boostId } }
    : { status: outcome.status, body: { status: false, error: outcome.reason } };
}

route('POST', '/app/boost-set', async ({ body, caller, store }) => {
  if (!caller) throw new RestError(401, 'sign-in required');
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new RestError(400, 'an order is required');
  const order = body as Record<string, unknown>;
  const now = Date.now();
  if (order.adsBoost === true) return reply(await boostFromAdsBalance(store, caller.uid, order, now));
  return reply(await boostFromStore(store, storeVerifier(), caller.uid, order, now));
});

const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : 0);
const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

route('GET', '/app/get-join-count', async ({ query, caller, store }) => {
  const groupId = query.get('groupID') ?? '';
  if (groupId === '' || groupId.includes('/')) throw new RestError(400, 'groupID is required');
  const group = await store.get(`groups/${groupId}`);
  if (!group) throw new RestError(404, 'no such group');
  if (group.data.admin !== caller?.uid) throw new RestError(403, 'only the group\'s admin sees its boosts');
  const boosts = (await store.query({ collection: 'Boost', filters: [{ field: 'groupId', op: '==', value: groupId }], orderBy: [] })).sort((a, b) => millis(b.data.createdAt) - millis(a.data.createdAt) || (a.id < b.id ? -1 : 1));
  const stamp = (value: unknown) => (value instanceof Timestamp ? value : Timestamp.fromMillis(0));
  return {
    status: 200,
    body: boosts.map((boost) => ({
      id: boost.id,
      boostType: count(boost.data.boostType),
      view: count(boost.data.view),
      click: count(boost.data.click),
      join: count(boost.data.join),
      onay: boost.data.onay === true,
      paymentID: typeof boost.data.paymentID === 'string' ? boost.data.paymentID : '',
      createdAt: stamp(boost.data.createdAt),
      startDate: stamp(boost.data.startDate),
      endDate: stamp(boost.data.endDate),
    })),
  };
});

route('GET', '/app/boost-packs', () => ({ status: 200, body: { packs: packTableForApp(), stores: { ...storeVerifier().stores } } }));
