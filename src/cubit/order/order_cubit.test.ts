/*
 * Tests the order cubit from basket check to payment, later confirmation of paid orders and the
 * paged order list. A scripted repository supplies the answers and records the calls, while the
 * store of pending orders is the real class over memory. The shared variables are renewed before
 * each test and `makeCubit` builds on them, so a test fills in its script before it calls the
 * cubit. Several cubits can share one store, which is how a restart of the app is imitated.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { EventModel } from '../../models/event_model';
import { memoryStore } from '../../platform/key_value_store';
import { OrderStoreException } from '../../models/service_failures';
import { ServiceException, failureTexts } from '../../models/service_failures';
import { PendingOrderStore } from '../../repositories/pending_order_store';
import { VariableUtils } from '../../utils/variable_utils';
import { OrderCubit } from './order_cubit';
import { OrderStatus } from './order_state';
import { ScriptedOrderRepository } from '../../test_support/scripted_order_repository';

/**
 * Only the id matters, because the list tests compare ids and nothing else.
 */
const order = (id: number) =>
  new OrderModel({ id, event: EventModel.defaut(), totalTickets: 0, paymentDate: '', tickets: [] });

/**
 * A failure with code 500, which the cubit treats as temporary and tries again.
 */
const outage = () => new OrderStoreException("Echec lors de l'achat de tickets", 500);

let repository: ScriptedOrderRepository;
let pending: PendingOrderStore;
let pauses: number[];
let owner: string;

function makeCubit(): OrderCubit {
  return new OrderCubit(repository.asRepository(), {
    pendingOrders: pending,
    retryDelaysMs: [1000, 2000],
    // Records the pause and returns at once, so the retries run without real waiting; the two
    // delays above allow three attempts in all.
    sleep: async (ms) => {
      pauses.push(ms);
    },
    // Read through a function at each use, so a test can change `owner` after the cubit was built.
    currentOwner: () => owner,
  });
}

beforeEach(() => {
  repository = new ScriptedOrderRepository();
  pending = new PendingOrderStore(memoryStore());
  pauses = [];
  owner = '+2290197000001';
  // This static value outlives a test, and a leftover number would change which further pages are
  // requested.
  VariableUtils.orderTotalPage = 1;
});

describe('cleaned failure texts of the purchase steps', () => {
  it.each([
    ['a refusal with the service message', new ServiceException('Stock épuisé'), 'Stock épuisé'],
    ['a nested prefix', new ServiceException('Exception: Code expiré'), 'Code expiré'],
    ['a transport failure', new Error('Network Error'), failureTexts.network],
    ['a time-out', new Error('timeout of 30000ms exceeded'), failureTexts.timeout],
    [
      'a transport failure the service passed on',
      new ServiceException('TypeError: Failed to fetch'),
      failureTexts.network,
    ],
  ])('verification: %s', async (_case, failure, text) => {
    // The key has to be spelled exactly as the repository records the call, otherwise the scripted
    // failure would not be used.
    repository.script['orderVerifivation'] = [failure];
    const cubit = makeCubit();

    // A failed check resolves to null instead of rejecting; the reason is found in the state.
    await expect(cubit.orderVerification([12], [1], 10000)).resolves.toBeNull();

    expect(cubit.state.orderVerificationStatus).toBe(OrderStatus.error);
    expect(cubit.state.errorMessage).toBe(text);
  });

  it("a promotion refusal publishes the service's bare message; an accepted code publishes its message", async () => {
    repository.script['promotionCheck'] = [
      'Code promo valide : 15 % de réduction.',
      new ServiceException('Ce code promo a expiré.'),
    ];
    const cubit = makeCubit();

    // Takes the first scripted answer; the second call below gets the refusal, since the answers
    // are used up in order.
    await cubit.promotionCheck(3, 'PROMO3');
    expect([
      cubit.state.promotionCheckStatus,
      cubit.state.errorMessage,
      cubit.state.promotionMessage,
    ]).toEqual([OrderStatus.loaded, '', 'Code promo valide : 15 % de réduction.']);

    // The message belongs to the accepted code only: a refused one leaves none behind.
    await cubit.promotionCheck(3, 'NOEL2020');
    expect([
      cubit.state.promotionCheckStatus,
      cubit.state.errorMessage,
      cubit.state.promotionMessage,
    ]).toEqual([OrderStatus.error, 'Ce code promo a expiré.', '']);
  });

  it('a verified basket returns its token and the amount to pay, and publishes loading then loaded', async () => {
    repository.script['orderVerifivation'] = ['ord-1'];
    // The amount comes from the service's answer: 25000 is sent with the basket and 21250 is what
    // the caller must be given back.
    repository.verifiedAmount = 21250;
    const cubit = makeCubit();
    const seen: OrderStatus[] = [];
    cubit.subscribe((state) => seen.push(state.orderVerificationStatus));

    await expect(cubit.orderVerification([12, 15], [2, 1], 25000, 'PROMO2')).resolves.toEqual({
      orderToken: 'ord-1',
      totalAmount: 21250,
    });

    expect(seen).toEqual([OrderStatus.loading, OrderStatus.loaded]);
    expect(repository.callsOf('orderVerifivation')).toEqual([
      ['orderVerifivation', [12, 15], [2, 1], 25000, 'PROMO2'],
    ]);
  });
});

describe('OrderCubit.pay', () => {
  it('confirms at the first answer and keeps nothing on the device', async () => {
    const cubit = makeCubit();

    await expect(cubit.pay('ord-1')).resolves.toBe('confirmed');

    expect(cubit.state.payStatus).toBe(OrderStatus.loaded);
    expect(await pending.all()).toEqual([]);
    expect(pauses).toEqual([]);
  });

  it('tries again after growing pauses and confirms once the service answers', async () => {
    // Two failures and then a success: attempt 1 is followed by a pause of 1000, attempt 2 by one
    // of 2000, and attempt 3 confirms. The failure without a code is retried just like the 500.
    repository.script['pay'] = [outage(), new OrderStoreException('Network Error', undefined), 'ok'];
    const cubit = makeCubit();

    await expect(cubit.pay('ord-1')).resolves.toBe('confirmed');

    expect(repository.callsOf('pay')).toHaveLength(3);
    expect(pauses).toEqual([1000, 2000]);
    expect([cubit.state.payStatus, cubit.state.errorMessage]).toEqual([OrderStatus.loaded, '']);
  });

  it('keeps the token when every attempt fails, and says so without claiming success', async () => {
    // Three failures use up the first attempt and both retries, so no attempt is left to succeed.
    repository.script['pay'] = [outage(), outage(), outage()];
    const cubit = makeCubit();
    const statuses: OrderStatus[] = [];
    cubit.subscribe((state) => statuses.push(state.payStatus));

    await expect(cubit.pay('ord-1')).resolves.toBe('pending');

    expect(repository.callsOf('pay')).toHaveLength(3);
    // Loading while the kept order shows in the history, then the failure; never "loaded".
    expect(statuses.filter((status, i) => status !== statuses[i - 1])).toEqual([
      OrderStatus.loading,
      OrderStatus.error,
    ]);
    expect(cubit.state.errorMessage).toBe("Echec lors de l'achat de tickets");
    // The owner is stored with the token, so the order can later be confirmed for the same user
    // only.
    expect((await pending.all()).map((entry) => [entry.orderToken, entry.owner])).toEqual([
      ['ord-1', '+2290197000001'],
    ]);
  });

  it.each([422, 404, 400])(
    'a confirmation refused with %i keeps the paid order, shown as not confirmed with the answer',
    async (code) => {
      repository.script['pay'] = [new OrderStoreException('Commande introuvable ou expirée.', code)];
      const cubit = makeCubit();

      await expect(cubit.pay('ord-1', { amount: 21250, reference: 'TX-9' })).resolves.toBe('refused');

      // A refusal is an answer, not an outage, so it is not repeated; compare the three calls
      // after a 500.
      expect(repository.callsOf('pay')).toHaveLength(1);
      expect(cubit.state.errorMessage).toBe('Commande introuvable ou expirée.');
      // One matcher serves both checks below, so the stored entry and the one shown in the state
      // have to agree. The time of saving is matched by its form only, as it differs on each run.
      const kept = expect.objectContaining({
        orderToken: 'ord-1',
        owner: '+2290197000001',
        amount: 21250,
        reference: 'TX-9',
        refused: true,
        message: 'Commande introuvable ou expirée.',
        savedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
      expect(await pending.all()).toEqual([kept]);
      expect(cubit.state.unconfirmedOrders).toEqual([kept]);
    },
  );

  it('stops at a 401: the session is gone, the token stays for the next sign-in', async () => {
    repository.script['pay'] = [new OrderStoreException('Unauthenticated.', 401)];
    const cubit = makeCubit();

    // The outcome is `pending` and not `refused`, although a 401 also ends the attempts after one
    // request.
    await expect(cubit.pay('ord-1')).resolves.toBe('pending');

    expect(repository.callsOf('pay')).toHaveLength(1);
    expect((await pending.all()).map((entry) => entry.orderToken)).toEqual(['ord-1']);
  });

  it('a success reported twice for one token confirms it once', async () => {
    const cubit = makeCubit();

    // The second call starts before the first has settled, so both have to share one request and
    // its outcome; a second request would pay for the same token twice in the record.
    const outcomes = await Promise.all([cubit.pay('ord-1'), cubit.pay('ord-1')]);

    expect(outcomes).toEqual(['confirmed', 'confirmed']);
    expect(repository.callsOf('pay')).toHaveLength(1);
  });
});

describe('OrderCubit.confirmPendingOrders', () => {
  it('confirms a kept token later, once, and forgets it', async () => {
    // Covers exactly the three attempts of the first cubit. The fourth request finds no scripted
    // answer and succeeds, which the second cubit relies on.
    repository.script['pay'] = [outage(), outage(), outage()];
    const first = makeCubit();
    await first.pay('ord-1');

    // A new run of the app: a fresh holder over the same device store.
    const second = makeCubit();
    await expect(second.pendingOrderCount()).resolves.toBe(1);
    // The result counts the orders confirmed by this run, so the repeat below gives 0 once the
    // store is empty.
    await expect(second.confirmPendingOrders()).resolves.toBe(1);
    await expect(second.pendingOrderCount()).resolves.toBe(0);
    await expect(second.confirmPendingOrders()).resolves.toBe(0);

    expect(repository.callsOf('pay')).toEqual([
      ['pay', 'ord-1'],
      ['pay', 'ord-1'],
      ['pay', 'ord-1'],
      ['pay', 'ord-1'],
    ]);
    expect(await pending.all()).toEqual([]);
  });

  it('keeps a token while the service still fails, shown as paid and on its way, statuses untouched', async () => {
    await pending.add('ord-1', owner);
    // Only one outage is scripted and an unscripted payment succeeds, so the 0 below also shows
    // that this path makes a single attempt instead of pausing and retrying.
    repository.script['pay'] = [outage()];
    const cubit = makeCubit();
    const before = cubit.state;

    await expect(cubit.confirmPendingOrders()).resolves.toBe(0);

    // Resets the two fields that may differ, so the comparison covers everything else, above all
    // the statuses.
    expect(cubit.state.copyWith({ errorMessage: '', unconfirmedOrders: [] })).toEqual(before);
    expect(cubit.state.unconfirmedOrders.map((entry) => [entry.orderToken, entry.refused])).toEqual([
      ['ord-1', false],
    ]);
    expect((await pending.all()).map((entry) => entry.orderToken)).toEqual(['ord-1']);
  });

  it("leaves another user's token alone, and does nothing signed out", async () => {
    await pending.add('ord-other', '+2290197000009');
    const cubit = makeCubit();
    await expect(cubit.pendingOrderCount()).resolves.toBe(0);
    await expect(cubit.confirmPendingOrders()).resolves.toBe(0);
    // An empty owner stands for being signed out. The token added next belongs to the earlier user
    // and must stay unsent.
    owner = '';
    await pending.add('ord-mine', '+2290197000001');
    await expect(cubit.confirmPendingOrders()).resolves.toBe(0);
    expect(repository.callsOf('pay')).toEqual([]);
  });

  it('two calls at once (start-up and the history) send each token once', async () => {
    await pending.add('ord-1', owner);
    await pending.add('ord-2', owner);
    const cubit = makeCubit();

    const counts = await Promise.all([cubit.confirmPendingOrders(), cubit.confirmPendingOrders()]);

    // Both callers get the full count of 2 although just two payments were sent, so the second
    // call shares the run of the first.
    expect(counts).toEqual([2, 2]);
    expect(repository.callsOf('pay')).toEqual([
      ['pay', 'ord-1'],
      ['pay', 'ord-2'],
    ]);
  });

  it('reloads the first page of a shown list with its search once something was confirmed', async () => {
    const cubit = makeCubit();
    repository.orders[1] = [order(1)];
    // The list has to be loaded once with a search, because the reload repeats that search.
    await cubit.allOrders('concert');
    await pending.add('ord-1', owner);
    // Changes what page 1 returns before the confirmation; seeing order 2 in the state proves that
    // the list was fetched again.
    repository.orders[1] = [order(2), order(1)];

    await cubit.confirmPendingOrders();

    expect(repository.callsOf('allOrders').at(-1)).toEqual(['allOrders', 1, 'concert']);
    expect(cubit.state.orderList.map((o) => o.id)).toEqual([2, 1]);
  });
});

describe('paid orders the service refused to confirm', () => {
  // A function, so each use gets a new exception; the 422 makes it a refusal and not an outage.
  const expired = () =>
    new OrderStoreException('La vérification de la commande a expiré : veuillez recommencer.', 422);

  it('the start-up retry answered "expired" keeps the order and shows it; it is not sent again on its own', async () => {
    await pending.add('ord-1', owner, { amount: 5000 });
    repository.script['pay'] = [expired()];
    const cubit = makeCubit();

    await expect(cubit.confirmPendingOrders()).resolves.toBe(0);
    expect(cubit.state.unconfirmedOrders.map((entry) => [entry.orderToken, entry.message])).toEqual([
      ['ord-1', 'La vérification de la commande a expiré : veuillez recommencer.'],
    ]);

    // The next start and the next visits leave it to the buyer.
    await makeCubit().confirmPendingOrders();
    await cubit.confirmPendingOrders();
    expect(repository.callsOf('pay')).toHaveLength(1);
    expect(await pending.all()).toHaveLength(1);
  });

  it("the buyer's retry that succeeds turns it into a purchase of the list", async () => {
    await pending.add('ord-1', owner, { amount: 5000 });
    // Marks the stored order as refused, the condition under which automatic confirmation leaves
    // it alone.
    await pending.note('ord-1', 'Refusé.', true);
    const cubit = makeCubit();
    // Loads the list before the retry, so that there is a shown list for the confirmation to
    // reload.
    await cubit.allOrders(null);
    await cubit.loadUnconfirmedOrders();
    expect(cubit.state.unconfirmedOrders).toHaveLength(1);
    repository.orders[1] = [order(14)];

    await expect(cubit.retryUnconfirmedOrder('ord-1')).resolves.toBe('confirmed');

    expect(cubit.state.unconfirmedOrders).toEqual([]);
    expect(await pending.all()).toEqual([]);
    expect(cubit.state.orderList.map((o) => o.id)).toEqual([14]);
  });

  it.each([
    [
      'a new refusal',
      new OrderStoreException('Commande introuvable ou expirée.', 404),
      'refused',
      'Commande introuvable ou expirée.',
    ],
    [
      'no answer at all',
      new OrderStoreException('Network Error', undefined),
      'pending',
      failureTexts.network,
    ],
  ])(
    "the buyer's retry meeting %s keeps it, with the latest answer",
    async (_case, failure, outcome, shown) => {
      await pending.add('ord-1', owner);
      await pending.note('ord-1', 'Refusé.', true);
      // A single failure is enough: the buyer's retry makes one attempt, since a second one would
      // find no script and succeed.
      repository.script['pay'] = [failure];
      const cubit = makeCubit();

      await expect(cubit.retryUnconfirmedOrder('ord-1')).resolves.toBe(outcome);

      // The entry stays refused even when no answer came and the outcome is `pending`; only its
      // message is replaced by the latest text.
      expect(cubit.state.unconfirmedOrders.map((entry) => [entry.refused, entry.message])).toEqual([
        [true, shown],
      ]);
    },
  );

  it('only the buyer dismisses one, and only their own are shown', async () => {
    await pending.add('ord-1', owner);
    await pending.note('ord-1', 'Refusé.', true);
    await pending.add('ord-2', owner);
    await pending.add('ord-other', '+2290197000009');
    await pending.note('ord-other', 'Refusé.', true);
    const cubit = makeCubit();

    await cubit.loadUnconfirmedOrders();
    // The one still tried on its own shows too, as not refused.
    expect(cubit.state.unconfirmedOrders.map((entry) => [entry.orderToken, entry.refused])).toEqual([
      ['ord-1', true],
      ['ord-2', false],
    ]);

    // Dismissing removes the order from the state and from the store, without sending a payment
    // for it.
    await cubit.dismissUnconfirmedOrder('ord-1');
    expect(cubit.state.unconfirmedOrders.map((entry) => entry.orderToken)).toEqual(['ord-2']);
    expect((await pending.all()).map((entry) => entry.orderToken)).toEqual(['ord-2', 'ord-other']);
    expect(repository.callsOf('pay')).toEqual([]);
  });
});

describe('order list pages', () => {
  it('asks for page 4 when the last page is 3 and the current page 3; nothing past that', async () => {
    const cubit = makeCubit();
    // Answers by page number; page 4 is empty, as it lies past the last page.
    repository.orders = { 1: [order(1)], 2: [order(2)], 3: [order(3)], 4: [] };
    VariableUtils.orderTotalPage = 3;
    await cubit.allOrders(null);
    await cubit.orderMore();
    await cubit.orderMore();
    expect(cubit.state.orderListCurrentPage).toBe(3);

    // Current page 3 is not above last page 3, so page 4 is still requested. Afterwards 4 is above
    // 3 and the next call stops early.
    await cubit.orderMore();
    expect(repository.callsOf('allOrders').at(-1)).toEqual(['allOrders', 4, '']);
    expect(cubit.state.orderListCurrentPage).toBe(4);

    const calls = repository.calls.length;
    const before = cubit.state;
    await cubit.orderMore();
    expect(repository.calls.length).toBe(calls);
    // `toBe` compares identity: the early stop must not publish even an equal copy of the state.
    expect(cubit.state).toBe(before);
    expect(cubit.state.orderList.map((o) => o.id)).toEqual([1, 2, 3]);
  });

  // A null key keeps the stored one, but a further page follows what page 1 was asked with.
  it.each([
    { searches: ['jazz'], stored: 'jazz', page2: 'jazz' },
    { searches: ['jazz', null], stored: 'jazz', page2: '' },
    { searches: ['jazz', ''], stored: '', page2: '' },
  ])('after the searches $searches the next page asks "$page2"', async ({ searches, stored, page2 }) => {
    const cubit = makeCubit();
    VariableUtils.orderTotalPage = 5;
    // Each search is awaited before the next, so the last one alone determines what page 2 asks
    // with.
    for (const key of searches) await cubit.allOrders(key);
    expect(repository.callsOf('allOrders').at(-1)).toEqual(['allOrders', 1, searches.at(-1)]);
    // Null leaves the stored key as it is, while an empty string is a value and replaces `jazz`.
    expect(cubit.state.orderListCurrentSearchKey).toBe(stored);

    await cubit.orderMore();
    expect(repository.callsOf('allOrders').at(-1)).toEqual(['allOrders', 2, page2]);
  });

  it('a failed further page restores the page and keeps the list; a failed first page keeps the list', async () => {
    const cubit = makeCubit();
    VariableUtils.orderTotalPage = 5;
    // An exception in place of a list makes the request for that page fail.
    repository.orders = {
      1: [order(1)],
      2: new ServiceException('Echec lors de la récupération des commandes'),
    };
    await cubit.allOrders(null);
    await cubit.orderMore();

    expect(cubit.state.orderMoreStatus).toBe(OrderStatus.error);
    expect(cubit.state.orderListCurrentPage).toBe(1);
    // List failures keep the `Exception: ` prefix in the state, unlike the purchase steps, whose
    // texts are expected without it.
    expect(cubit.state.errorMessage).toBe('Exception: Echec lors de la récupération des commandes');
    expect(cubit.state.orderList.map((o) => o.id)).toEqual([1]);

    // Now page 1 itself fails on reload; the earlier list has to survive this too.
    repository.orders[1] = new ServiceException('Echec lors de la récupération des commandes');
    await cubit.allOrders(null);
    expect(cubit.state.orderStatus).toBe(OrderStatus.error);
    expect(cubit.state.orderList.map((o) => o.id)).toEqual([1]);
  });
});
