/**
 * One click on a boosted group's card. Counted on the server, and only for a signed-in caller
 * (the router refuses anonymous calls) and an approved boost that exists, so a click counter
 * cannot be raised by anyone on the net nor created for a boost that is not there.
 */
import { StoreError, increment } from '../store/types';
import { RestError, route } from './router';

const BOOST_ID = /^[A-Za-z0-9_-]{1,128}$/;

route('POST', '/app/boost-incr', async ({ query, store }) => {
  const boostId = query.get('boostID');
  if (!boostId || !BOOST_ID.test(boostId)) throw new RestError(400, 'boostID is required');
  const path = `Boost/${boostId}`;
  try {
    await store.runTransaction(async (tx) => {
      const boost = await tx.get(path);
      if (!boost || boost.data.onay !== true) throw new RestError(404, 'No such boost');
      tx.update(path, { click: increment(1) });
    });
  } catch (error) {
    if (error instanceof StoreError && error.code === 'not-found') throw new RestError(404, 'No such boost');
    throw error;
  }
  return { status: 200, body: { status: true } };
});
