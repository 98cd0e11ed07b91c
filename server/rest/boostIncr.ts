/**
 * Views and clicks of a boosted group's card, counted on the server: only for a signed-in caller
 * (the router refuses anonymous calls), only on an approved boost that exists, and at most one
 * view and one click per user, boost and day (UTC). Advertisers pay for these figures, so one
 * account tapping or reloading a card again and again counts once.
 *
 * Who was counted on which day lives in the store (one document per boost and user, in
 * collections no access rule names), read and written in the transaction that raises the counter,
 * so a retried or concurrent request, on any back-end process, counts once.
 */
import { StoreError, increment } from '../store/types';
import { RestError, route, type RestRequest } from './router';

const BOOST_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Server-only: the day each user's view and click of a boost were last counted. */
export const BOOST_TALLIES_COLLECTION = '_boostTallies';

/** The boost id is checked before; the uid is one segment whatever it holds, so it cannot name a document elsewhere. */
export const boostTallyPath = (boostId: string, uid: string): string =>
  `${BOOST_TALLIES_COLLECTION}/${boostId}/users/${encodeURIComponent(uid)}`;

type Counter = 'view' | 'click';

/** The UTC day of a moment, as YYYY-MM-DD. */
const dayOf = (millis: number): string => new Date(millis).toISOString().slice(0, 10);

/** Raises the boost's counter by one unless this user was counted for it today; answers whether it was raised. */
export async function countBoostOnce(req: RestRequest, counter: Counter, now: number = Date.now()): Promise<boolean> {
  const boostId = req.query.get('boostID');
  if (!boostId || !BOOST_ID.test(boostId)) throw new RestError(400, 'boostID is required');
  if (req.caller === null) throw new RestError(401, 'sign-in required');
  const path = `Boost/${boostId}`;
  const tallyPath = boostTallyPath(boostId, req.caller.uid);
  const today = dayOf(now);
  try {
    return await req.store.runTransaction(async (tx) => {
      const boost = await tx.get(path);
      if (!boost || boost.data.onay !== true) throw new RestError(404, 'No such boost');
      const tally = await tx.get(tallyPath);
      if (tally?.data[counter] === today) return false;
      tx.update(path, { [counter]: increment(1) });
      tx.set(tallyPath, { [counter]: today }, { merge: true });
      return true;
    });
  } catch (error) {
    if (error instanceof StoreError && error.code === 'not-found') throw new RestError(404, 'No such boost');
    throw error;
  }
}

route('POST', '/app/boost-incr', async (req) => {
  const counted = await countBoostOnce(req, 'click');
  return { status: 200, body: { status: true, counted } };
});

route('POST', '/app/boost-view', async (req) => {
  const counted = await countBoostOnce(req, 'view');
  return { status: 200, body: { status: true, counted } };
});
