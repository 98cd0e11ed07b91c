/*
 * Checks that countBoostOnce counts a user once per UTC day for each counter, and that the rules
 * close the tally to clients. The time is an argument, so the tests cross midnight without a fake
 * clock. Each call tells whether it counted, and the totals on Boost/b1 are compared with those
 * answers.
 */
import { createEmbeddedStore } from '../../store/embedded';
import type { DocumentStore } from '../../store/port';
import { testSettings } from '../../settings';
import { checkRead, checkWrite, defaultRules } from '../../rules';
import { boostTallyPath, countBoostOnce } from '../boostIncr';
import type { RestRequest } from '../router';

const DAY_MS = 24 * 60 * 60_000;
// 2023-11-14 22:13:20 UTC: under two hours before the day turns.
const evening = 1_700_000_000_000;

let store: DocumentStore;
beforeEach(async () => {
  store = createEmbeddedStore();
  await store.commit([{ kind: 'set', path: 'Boost/b1', data: { onay: true, view: 0, click: 0 } }]);
});
afterEach(() => store.close());

const request = (uid: string): RestRequest => ({
  method: 'POST',
  path: '/app/boost-view',
  query: new URLSearchParams({ boostID: 'b1' }),
  body: undefined,
  caller: { uid },
  store,
  settings: testSettings(),
});

describe('a boost counted once per user and day', () => {
  it('counts the same user again once the UTC day has turned, views and clicks apart', async () => {
    const count = (counter: 'view' | 'click', at: number) => countBoostOnce(request('alice'), counter, at);
    expect(await count('view', evening)).toBe(true);
    expect(await count('click', evening)).toBe(true);
    // One minute later is 22:14:20 on the same day, so this view is refused. The click just before
    // it did count, because a view doesn't use up the day's click.
    expect(await count('view', evening + 60_000)).toBe(false);
    // Midnight UTC falls between these two.
    expect(await count('view', evening + 2 * 60 * 60_000)).toBe(true);
    expect(await count('click', evening + DAY_MS)).toBe(true);
    // Five calls with one refused leave two views and two clicks.
    expect((await store.get('Boost/b1'))?.data).toMatchObject({ view: 2, click: 2 });
  });

  it('counts concurrent requests of one user once', async () => {
    // All twenty calls start before any is awaited, so a plain read followed by a separate write
    // could let several through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => countBoostOnce(request('alice'), 'view', evening)));
    expect(replies.filter(Boolean)).toHaveLength(1);
    expect((await store.get('Boost/b1'))?.data.view).toBe(1);
  });

  it('keeps who was counted where no client may read or write it', () => {
    const path = boostTallyPath('b1', 'alice');
    // This lookup finds no documents, so the answer can't depend on other stored data. Even alice,
    // whose own tally it is, gets refused.
    const lookup = { read: () => null, readStored: () => null };
    expect(checkRead(defaultRules, { uid: 'alice' }, path, { view: '2023-11-14' }, lookup)).toBe(false);
    expect(checkWrite(defaultRules, { uid: 'alice' }, { path }, { view: '2023-11-14' }, null, lookup)).toBe(false);
  });
});
