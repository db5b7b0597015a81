/*
 * Drives the paid-order queue with scripted service answers and an in-memory store, then checks
 * the outcome returned, the calls and pauses made, and the entries left behind. A test first keeps
 * its orders, since the queue can only mark entries that are already in the store, then scripts
 * the answers and runs the queue. The repository, store, pauses and owner are shared variables
 * renewed before each test. Every queue is built over their current values, so a second queue in
 * one test acts as a restarted app reading the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedOrderRepository } from '../test_support/scripted_order_repository';
import { EventModel } from '../models/event_model';
import { OrderModel } from '../models/order_model';
import { OrderStoreException, ServiceException } from '../models/service_failures';
import { TicketModel } from '../models/ticket_model';
import { CategorieTicketModel } from '../models/categorie_ticket_model';
import { memoryStore } from '../platform/key_value_store';
import { PaidOrderQueue } from './paid_order_queue';
import { PendingOrderStore } from './pending_order_store';

const buyer = '+2290197000001';
const paidAt = '2025-05-03T18:00:00.000Z';
/**
 * The queue decides by status and only passes the text on, so a 422 counts as final whatever its
 * wording.
 */
const refusal = (status: number, text = 'Cette commande est déjà confirmée.') =>
  new OrderStoreException(text, status);
/**
 * An undefined status is how the queue recognises a missing answer: it may retry, and it marks the
 * entry unanswered because the order may exist already.
 */
const lost = () => new OrderStoreException('TypeError: Failed to fetch', undefined);

/**
 * Matching against a payment looks only at the ticket categories and the payment date; the other
 * fields are filler. Order 7 with three tickets gets ticket ids 70, 71 and 72.
 */
function madeOrder(id: number, categories: number[], paymentDate: string): OrderModel {
  const tickets = categories.map(
    (category, index) =>
      new TicketModel({
        id: id * 10 + index,
        token: `T-${id}-${index}`,
        ticketCategorie: new CategorieTicketModel({
          id: category,
          name: '',
          description: '',
          unitPrice: 5000,
          quantity: 0,
        }),
        createdAt: paymentDate,
        holderFullname: '',
      }),
  );
  return new OrderModel({
    id,
    event: EventModel.defaut(),
    totalTickets: tickets.length,
    paymentDate,
    tickets,
  });
}

let repository: ScriptedOrderRepository;
let store: PendingOrderStore;
let pauses: number[];
let owner: string;

function makeQueue(): PaidOrderQueue {
  return new PaidOrderQueue(repository.asRepository(), {
    store,
    retryDelaysMs: [1000, 2000],
    // Records the pause and resolves at once, so retries take no real time.
    sleep: async (ms) => void pauses.push(ms),
    currentOwner: () => owner,
  });
}

/** Two Standard (12) and one VIP (15), paid at `paidAt`. */
const keepPaid = (token: string) =>
  store.add(token, buyer, { amount: 25000, reference: 'SBX-1', basket: [12, 12, 15] });

beforeEach(() => {
  // Only `Date` is faked, so `store.add` stamps entries with exactly `paidAt` while timers keep
  // running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(paidAt));
  repository = new ScriptedOrderRepository();
  store = new PendingOrderStore(memoryStore());
  pauses = [];
  owner = buyer;
});

afterEach(() => vi.useRealTimers());

describe('PaidOrderQueue.confirm', () => {
  it.each([
    ['a 429 (too many requests)', refusal(429, 'Trop de requêtes.')],
    ['a 503', refusal(503, 'Service indisponible')],
    ['no answer at all', lost()],
  ])('%s is tried again after a pause, then confirmed', async (_case, failure) => {
    await keepPaid('ord-1');
    repository.script['pay'] = [failure, 'ok'];

    const result = await makeQueue().confirm('ord-1', { retries: 2 });

    expect(result.outcome).toBe('confirmed');
    // Two retries were allowed, but the second attempt succeeds, so only the first delay is used.
    expect(pauses).toEqual([1000]);
    expect(await store.all()).toEqual([]);
  });

  it('a 401 stops at once and keeps the token for the next sign-in', async () => {
    await keepPaid('ord-1');
    // The spare 'ok' would turn the outcome into confirmed if the queue wrongly tried again after
    // the 401.
    repository.script['pay'] = [refusal(401, 'Unauthenticated.'), 'ok'];

    const result = await makeQueue().confirm('ord-1', { retries: 2 });

    expect(result).toMatchObject({ outcome: 'pending', signedOut: true });
    expect(repository.callsOf('pay')).toHaveLength(1);
    expect(pauses).toEqual([]);
    expect((await store.all()).map((entry) => entry.refused)).toEqual([false]);
  });

  describe('a refusal after an attempt whose answer was lost', () => {
    // Categories are compared sorted, so 12, 15, 12 equals the basket 12, 12, 15. The date may
    // precede the payment by ten minutes at most: 17:55 passes against 18:00, the day before does
    // not. The last row lacks one 12.
    it.each([
      ['the same tickets, dated after the payment', [12, 15, 12], '2025-05-03T18:00:40.000Z', 'confirmed'],
      [
        'dated a little before, by a slow service clock',
        [12, 12, 15],
        '2025-05-03T17:55:00.000Z',
        'confirmed',
      ],
      ['an older purchase of the same tickets', [12, 12, 15], '2025-05-02T18:00:00.000Z', 'refused'],
      ['other tickets', [12, 15], '2025-05-03T18:00:40.000Z', 'refused'],
    ] as const)('history holding %s: %s', async (_case, categories, madeAt, outcome) => {
      await keepPaid('ord-1');
      // The lost answer marks the entry unanswered; without that mark the 422 would be final and
      // the history never read.
      repository.script['pay'] = [lost(), refusal(422)];
      repository.orders[1] = [madeOrder(7, [...categories], madeAt)];

      const result = await makeQueue().confirm('ord-1', { retries: 2 });

      expect(result.outcome).toBe(outcome);
      expect(repository.callsOf('allOrders')).toEqual([['allOrders', 1, null]]);
      const left = await store.all();
      // An order found in the history is removed from the store; otherwise its entry stays, marked
      // refused.
      expect(left.map((entry) => entry.refused)).toEqual(outcome === 'refused' ? [true] : []);
    });

    it('a refusal with no earlier lost answer is not looked for in the history', async () => {
      await keepPaid('ord-1');
      repository.script['pay'] = [refusal(422, 'La vérification de la commande a expiré.')];
      // This order would match the payment, so the outcome can only be refused if the history is
      // not consulted.
      repository.orders[1] = [madeOrder(7, [12, 12, 15], '2025-05-03T18:00:40.000Z')];

      await expect(makeQueue().confirm('ord-1', { retries: 2 })).resolves.toMatchObject({
        outcome: 'refused',
      });
      expect(repository.callsOf('allOrders')).toEqual([]);
    });

    it('a history that cannot be read leaves it refused', async () => {
      await keepPaid('ord-1');
      repository.script['pay'] = [lost(), refusal(422)];
      // The lookup turns a failed read into "not found", so `confirm` still resolves instead of
      // rejecting.
      repository.orders[1] = new ServiceException('Network Error');

      await expect(makeQueue().confirm('ord-1', { retries: 2 })).resolves.toMatchObject({
        outcome: 'refused',
      });
    });

    it('is remembered through a restart: the next run finds the order', async () => {
      await keepPaid('ord-1');
      repository.script['pay'] = [lost()];
      // With no retries the single lost attempt ends as pending, leaving the unanswered mark in
      // the store.
      await makeQueue().confirm('ord-1', { retries: 0 });

      repository.script['pay'] = [refusal(422)];
      repository.orders[1] = [madeOrder(7, [12, 12, 15], '2025-05-03T18:00:40.000Z')];
      // The new queue shares nothing with the first but the store, so the mark must have been read
      // back from there.
      await expect(makeQueue().confirmKept()).resolves.toBe(1);
      expect(await store.all()).toEqual([]);
    });
  });
});

describe('PaidOrderQueue.confirmKept', () => {
  it('stops at a 401: the orders after it are not sent', async () => {
    for (const token of ['ord-1', 'ord-2', 'ord-3']) await store.add(token, buyer);
    repository.script['pay'] = ['ok', refusal(401, 'Unauthenticated.'), 'ok'];

    await expect(makeQueue().confirmKept()).resolves.toBe(1);

    expect(repository.callsOf('pay')).toEqual([
      ['pay', 'ord-1'],
      ['pay', 'ord-2'],
    ]);
    // The order that met the 401 stays along with the one never sent, both ready for the next
    // sign-in.
    expect((await store.all()).map((entry) => entry.orderToken)).toEqual(['ord-2', 'ord-3']);
  });

  it('sends neither refused orders nor those of another account', async () => {
    await store.add('ord-refused', buyer);
    // A refused entry is left for the buyer to retry, so the automatic run passes over it.
    await store.note('ord-refused', 'Refusé.', true);
    await store.add('ord-other', '+2290197000009');
    await store.add('ord-mine', buyer);

    await expect(makeQueue().confirmKept()).resolves.toBe(1);
    expect(repository.callsOf('pay')).toEqual([['pay', 'ord-mine']]);
  });
});
