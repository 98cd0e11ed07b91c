/*
 * Drives the purchase service through payment, store delivery and hand-over to the back end, with
 * fakes for the store, the order storage and the back end. The fakes write to one shared log, so a
 * test can assert the order of effects across them, above all that a purchase is finished with the
 * store only after the back end accepted it. Most tests start the service, pay so that an order is
 * kept, then deliver batches as the store would. Others seed the kept orders or unfinished
 * purchases first, to stand for an earlier run of the app.
 */
import type { BoostOrderSnapshot } from '@/screens/boosts/boostData';
import type { PurchaseUpdate, StorePort } from '@/services/platform/purchases';
import type { BoostOrderStore } from '../boostOrderStore';
import { PurchaseService, type HandOverReply } from '../purchaseService';

const ORDER: BoostOrderSnapshot = {
  groupId: 'g1', catId: 'c1', boostType: 2, pack: 1, paymentID: 'gold_pack', day: 7, ageStart: 13, ageEnd: 65, male: false, female: false, interest: [],
};

/**
 * The token is derived from the id, so a body holding "tok-A" proves that the token and id of the
 * same purchase travelled together.
 */
const bought = (id: string, status: PurchaseUpdate['status'] = 'purchased'): PurchaseUpdate => ({ status, productId: 'gold_pack', purchaseId: id, token: `tok-${id}` });
const pending: PurchaseUpdate = { status: 'pending', productId: 'gold_pack', purchaseId: '', token: '' };
const failed: PurchaseUpdate = { status: 'error', productId: 'gold_pack', purchaseId: '', token: '', problem: { code: 'E1', message: 'declined', details: 'card' } };
const cancelled: PurchaseUpdate = { status: 'cancelled', productId: 'gold_pack', purchaseId: '', token: '' };

function setup(replies: (HandOverReply | Error)[] = [], unfinished: PurchaseUpdate[] = []) {
  const log: string[] = [];
  const bodies: Record<string, unknown>[] = [];
  // Filled when the service subscribes and cleared when it unsubscribes; until start() has run, a
  // delivered batch reaches nobody.
  let listener: ((batch: PurchaseUpdate[]) => void) | null = null;
  const saved = new Map<string, BoostOrderSnapshot>();
  const store: StorePort = {
    kind: 'fakeStore',
    isAvailable: async () => true,
    fetchProducts: async () => [],
    buyConsumable: async (id) => void log.push(`buy:${id}`),
    subscribe: (next) => ((listener = next), () => (listener = null)),
    unfinishedPurchases: async () => unfinished,
    finish: async (update) => void log.push(`finish:${update.purchaseId}`),
  };
  const orders: BoostOrderStore = {
    save: async (product, uid, order) => void saved.set(`${uid}/${product}`, order),
    load: async (product, uid) => saved.get(`${uid}/${product}`) ?? null,
    remove: async (product, uid) => void saved.delete(`${uid}/${product}`),
  };
  const service = new PurchaseService({
    store: () => store,
    orders,
    currentUserId: () => 'u1',
    boostSet: async (body) => {
      bodies.push(body as Record<string, unknown>);
      log.push(`handOver:${String((body as { purchaseID?: unknown }).purchaseID)}`);
      // Replies are used up in order, and once they run out the back end accepts. With [{
      // accepted: false }], the first hand-over is refused and the second goes through. An Error
      // in the list is thrown, as an unreachable server would.
      const reply = replies.shift() ?? { accepted: true };
      if (reply instanceof Error) throw reply;
      return reply;
    },
    recordProblem: (_id, problem) => void log.push(`problem:${problem === 'Pending' ? 'Pending' : problem.code}`),
    setPurchasing: () => undefined,
  });
  // The store's listener returns nothing to await, so an empty batch is sent after the real one
  // and awaited instead. The assertions that follow rely on handleBatch settling only after the
  // batch before it is done.
  const deliver = async (batch: PurchaseUpdate[]) => {
    listener?.(batch);
    await service.handleBatch([]);
  };
  // Logs the dialog and then clears it, so that a dialog left from one batch is not counted again
  // after the next.
  const showDialog = () => {
    if (service.dialog) log.push(`dialog:${service.dialog.titleKey}`);
    service.dismissDialog();
  };
  return { service, log, bodies, saved, deliver, showDialog };
}

describe('the purchase service', () => {
  // Each row gives the batches delivered, the back end's replies and the expected log. In the
  // refused row, the first delivery of A logs the hand-over and "mistake" with no finish; the
  // second delivery uses the default reply, so A is finished. In the duplicate row, three
  // deliveries of A make a single hand-over. Two purchases in a batch give two hand-overs but one
  // dialog.
  it.each<[string, PurchaseUpdate[][], (HandOverReply | Error)[], string[]]>([
    ['purchased and accepted', [[bought('A')]], [], ['handOver:A', 'finish:A', 'dialog:congratulations']],
    ['pending then purchased', [[pending], [bought('A')]], [], ['problem:Pending', 'notice', 'handOver:A', 'finish:A', 'dialog:congratulations']],
    ['pending and nothing more', [[pending]], [], ['problem:Pending', 'notice']],
    ['an error hands nothing over', [[failed]], [], ['problem:E1', 'dialog:mistake']],
    ['cancelled', [[cancelled]], [], []],
    ['refused: not finished, then accepted at the next delivery', [[bought('A')], [bought('A')]], [{ accepted: false }], ['handOver:A', 'dialog:mistake', 'handOver:A', 'finish:A', 'dialog:congratulations']],
    ['unreachable back end: not finished', [[bought('A')]], [new Error('offline')], ['handOver:A', 'dialog:mistake']],
    ['the same purchase twice in a batch and again later', [[bought('A'), bought('A')], [bought('A')]], [], ['handOver:A', 'finish:A', 'dialog:congratulations']],
    ['two purchases in one batch: both handled', [[bought('A'), bought('B')]], [], ['handOver:A', 'finish:A', 'handOver:B', 'finish:B', 'dialog:congratulations']],
  ])('%s', async (_case, batches, replies, expected) => {
    const { service, log, deliver, showDialog } = setup(replies);
    await service.start();
    await service.pay(ORDER);
    // Drops the "buy" entry made by pay(), so the rows list only what the deliveries cause.
    log.length = 0;
    for (const batch of batches) {
      await deliver(batch);
      if (service.pendingNotice) {
        log.push('notice');
        service.dismissPendingNotice();
      }
      showDialog();
    }
    expect(log).toEqual(expected);
    // Whatever the outcome, even a purchase still pending or refused, the service must be free for
    // another payment.
    expect(service.busy).toBe(false);
  });

  it('hands over the order snapshot with the purchase id and token, never a made-up id', async () => {
    const { service, bodies, deliver } = setup();
    await service.start();
    await service.pay(ORDER);
    await deliver([bought('GPA.42')]);
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ groupId: 'g1', boostType: 2, paymentID: 'gold_pack', groupAdmin: 'u1', purchaseID: 'GPA.42', purchaseToken: 'tok-GPA.42' });
  });

  it('forgets the order once accepted, and keeps it while refused', async () => {
    const { service, saved, deliver } = setup([{ accepted: false }]);
    await service.start();
    await service.pay(ORDER);
    await deliver([bought('A')]);
    expect(saved.size).toBe(1);
    await deliver([bought('A')]);
    expect(saved.size).toBe(0);
  });

  it('at start, hands over what the store still holds with the kept order', async () => {
    const { service, log, bodies, saved } = setup([], [bought('A', 'restored')]);
    // Seeded under the same "uid/product" key that the fake store's load uses; a different key
    // would turn this into the case without an order.
    saved.set('u1/gold_pack', ORDER);
    await service.start();
    expect(log).toEqual(['handOver:A', 'finish:A']);
    expect(bodies[0]).toMatchObject({ groupId: 'g1', purchaseToken: 'tok-A' });
    expect(service.dialog?.titleKey).toBe('congratulations');
  });

  it('reconciles a purchase it holds no order for by token only', async () => {
    const { service, log, bodies } = setup([{ accepted: false }], [bought('A', 'restored')]);
    await service.start();
    // An exact match, unlike toMatchObject elsewhere: no group or boost field may be made up when
    // the order is unknown. The refusal also leaves the purchase unfinished.
    expect(bodies).toEqual([{ purchaseID: 'A', purchaseToken: 'tok-A', paymentID: 'gold_pack', reconcile: true }]);
    expect(log).toEqual(['handOver:A']);
  });

  it('subscribes once however often it is started', async () => {
    const { service, log, deliver } = setup();
    await service.start();
    await service.start();
    await deliver([bought('A')]);
    expect(log.filter((entry) => entry.startsWith('handOver'))).toHaveLength(1);
  });

  it('does not start a second payment while one is open', async () => {
    const { service, log } = setup();
    // No batch is delivered between the two calls, so the first payment is still open and the
    // second must not reach the store.
    await service.pay(ORDER);
    await service.pay(ORDER);
    expect(log).toEqual(['buy:gold_pack']);
  });

  // The three replies map to three outcomes: a refusal and a thrown error are told apart, and the
  // error does not reject the call.
  it.each<[HandOverReply | Error, string]>([
    [{ accepted: true }, 'accepted'],
    [{ accepted: false }, 'refused'],
    [new Error('offline'), 'failed'],
  ])('pays from the ads balance: %p → %s', async (reply, outcome) => {
    const { service, bodies } = setup([reply]);
    expect(await service.payFromAds({ ...ORDER, pack: 1 }, 24)).toBe(outcome);
    expect(bodies[0]).toMatchObject({ adsBoost: true, price: 24 });
  });
});
