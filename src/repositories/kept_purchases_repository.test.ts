/*
 * Checks the purchases kept on the device through the repository's own calls, on a store held in
 * memory. The tests keep a history or single opened orders, read them back and compare ids, tokens
 * and times; some place a raw value under the account's key first. Together they fix the rules of
 * the merge: the history comes first, opened orders it lacks follow, and a copy that can't be read
 * counts as none.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../models/order_model';
import { memoryCopyStore } from '../platform/kept_copy_store';
import { KeptPurchasesRepository } from './kept_purchases_repository';

/**
 * Plain JSON in the service's field names; it becomes a model only inside `OrderModel.fromJson`.
 */
const event = (id: number, name: string) => ({
  id,
  name,
  description: 'Une soirée, des artistes',
  photo_url: `https://media.example/events/${id}.svg`,
  place_name: 'Palais des Congrès, Cotonou',
  start_date: '2025-05-03T19:30:00.000Z',
  end_date: '2025-05-03T23:00:00.000Z',
});

/**
 * Derives the inner ids from the order's: order 1 with two tokens has tickets 10 and 11,
 * categories 3 and 4, and event 101. Category ids of neighbouring orders stay apart up to three
 * tokens each. An empty token list gives an order without tickets.
 */
function order(id: number, name: string, tokens: readonly string[], paid = '2025-04-12T10:00:00.000Z') {
  return OrderModel.fromJson({
    id,
    total_tickets: tokens.length,
    payment_date: paid,
    tickets: tokens.map((token, i) => ({
      id: id * 10 + i,
      token,
      created_at: paid,
      ticket_categorie: {
        id: 3 * id + i,
        name: i === 0 ? 'VIP' : 'Standard',
        description: '',
        unit_price: 5000 + i,
        event: event(100 + id, name),
      },
    })),
  });
}

const savedAt = new Date('2025-05-03T18:00:00.000Z');
const account = '+2290197000001';

/**
 * Makes a new store at each call, so no test sees what another one kept.
 */
function repositoryWithStore() {
  const store = memoryCopyStore();
  return { store, kept: new KeptPurchasesRepository(store) };
}

describe('KeptPurchasesRepository', () => {
  it('gives back the kept orders equal to what the service sent, with the time they were kept', async () => {
    const { kept } = repositoryWithStore();
    const orders = [order(1, 'Nuit du Jazz', ['T-1', 'T-2']), order(2, 'Festival Vodoun', ['T-3'])];
    await kept.keepHistory(account, orders, savedAt);

    const back = await kept.history(account);
    expect(back?.savedAt).toEqual(savedAt);
    expect(back?.orders).toHaveLength(2);
    // Compared position by position with the models' own `equals`, so the sequence of the orders
    // counts as well as their content.
    back?.orders.forEach((copy, i) => expect(copy.equals(orders[i])).toBe(true));
    expect(back?.orders[0]?.tickets.map((t) => t.token)).toEqual(['T-1', 'T-2']);
    expect(back?.orders[0]?.event.startDate).toBe('2025-05-03T19:30:00.000Z');
  });

  it('keeps one copy per account', async () => {
    const { kept } = repositoryWithStore();
    await kept.keepHistory(account, [order(1, 'Nuit du Jazz', ['T-1'])], savedAt);
    await kept.keepHistory('+2290197000004', [order(9, 'Festival Vodoun', ['T-9'])], savedAt);

    expect((await kept.history(account))?.orders.map((o) => o.id)).toEqual([1]);
    expect((await kept.history('+2290197000004'))?.orders.map((o) => o.id)).toEqual([9]);
    // An account for which nothing was kept gives null, not an empty list.
    expect(await kept.history('+2290197000003')).toBeNull();
  });

  it('replaces the history with each new answer and leaves out orders without tickets', async () => {
    const { kept } = repositoryWithStore();
    await kept.keepHistory(account, [order(1, 'Nuit du Jazz', ['T-1'])], savedAt);
    const later = new Date('2025-05-03T19:00:00.000Z');
    // The second answer holds order 2 and an order 3 without tickets. Order 1 must disappear,
    // because a history replaces the one before it instead of being merged with it.
    await kept.keepHistory(account, [order(2, 'Festival Vodoun', ['T-2']), order(3, 'Vide', [])], later);

    const back = await kept.history(account);
    expect(back?.orders.map((o) => o.id)).toEqual([2]);
    expect(back?.savedAt).toEqual(later);
  });

  it('adds opened purchases missing from the history after it, newest payment first', async () => {
    const { kept } = repositoryWithStore();
    await kept.keepHistory(account, [order(1, 'Nuit du Jazz', ['T-1'], '2025-04-20T10:00:00Z')], savedAt);
    await kept.keepOrder(account, order(7, 'Concert Afrobeat', ['T-7'], '2025-03-01T10:00:00Z'), savedAt);
    await kept.keepOrder(account, order(8, 'Salon du livre', ['T-8'], '2025-04-01T10:00:00Z'), savedAt);

    // Order 1 comes from the history and leads. The other two were only opened and follow by
    // payment: 8 was paid a month after 7, so it comes first although it was opened last.
    expect((await kept.history(account))?.orders.map((o) => o.id)).toEqual([1, 8, 7]);
  });

  it('an opened purchase with a ticket fewer replaces its entry; with none it leaves the copy', async () => {
    const { kept } = repositoryWithStore();
    const full = order(1, 'Nuit du Jazz', ['T-1', 'T-2']);
    await kept.keepHistory(account, [full, order(2, 'Festival Vodoun', ['T-3'])], savedAt);

    // `slice(1)` drops T-1, so the opened order 1 holds only T-2. It takes over the place of the
    // history's entry, which is why order 1 still stands before order 2.
    await kept.keepOrder(account, full.copyWith({ tickets: full.tickets.slice(1) }), savedAt);
    let back = await kept.history(account);
    expect(back?.orders.map((o) => [o.id, o.tickets.map((t) => t.token)])).toEqual([
      [1, ['T-2']],
      [2, ['T-3']],
    ]);

    // With no ticket left, the order itself leaves the copy and only order 2 remains.
    await kept.keepOrder(account, full.copyWith({ tickets: [] }), savedAt);
    back = await kept.history(account);
    expect(back?.orders.map((o) => o.id)).toEqual([2]);
  });

  // Case and accents are ignored in both the search and the name, so "évènement" finds "Grand
  // Evenement". An empty search narrows nothing, and one without a match gives an empty list, not
  // null, so it can be told from an account with no copy.
  it.each([
    ['jazz', [1]],
    ['VODOUN', [2]],
    ['évènement', [3]],
    ['', [1, 2, 3]],
    ['zzz', []],
  ])('narrows on the search %j like the service, without case or accents', async (search, ids) => {
    const { kept } = repositoryWithStore();
    await kept.keepHistory(
      account,
      [
        order(1, 'Nuit du Jazz', ['T-1']),
        order(2, 'Festival Vodoun', ['T-2']),
        order(3, 'Grand Evenement', ['T-3']),
      ],
      savedAt,
    );
    expect((await kept.history(account, search))?.orders.map((o) => o.id)).toEqual(ids);
  });

  // Each value must read as null instead of throwing. The second is well formed apart from its
  // version, so the version alone rules it out; the last has the expected version and empty lists,
  // so only its time is at fault.
  it.each([
    ['a text', 'not json'],
    ['another version', { version: 2, history: { savedAt: savedAt.toISOString(), orders: [] }, opened: [] }],
    ['an order the decoder refuses', { version: 1, history: { savedAt: 'x', orders: [{ id: 'one' }] } }],
    ['an unreadable time', { version: 1, history: { savedAt: 'hier', orders: [] }, opened: [] }],
  ])('reads %s as nothing kept', async (_case, value) => {
    // The key is "purchases:" followed by the account. Under another key the test would also get
    // null, but only because nothing was found.
    const store = memoryCopyStore({ [`purchases:${account}`]: value });
    expect(await new KeptPurchasesRepository(store).history(account)).toBeNull();
  });

  it('a purchase opened from a page the history does not hold stays when the history is kept again', async () => {
    const { kept } = repositoryWithStore();
    await kept.keepOrder(account, order(30, 'Salon du livre', ['T-30']), savedAt);
    // Opened with an older token, to see which copy of order 1 wins once the history brings its
    // own.
    await kept.keepOrder(account, order(1, 'Nuit du Jazz', ['T-old']), savedAt);

    // The new history holds order 1, so its T-1 replaces the opened T-old. Order 30 is not in it,
    // so the opened copy is all there is and must survive, placed after the history.
    await kept.keepHistory(account, [
      order(1, 'Nuit du Jazz', ['T-1']),
      order(2, 'Festival Vodoun', ['T-2']),
    ]);

    const back = await kept.history(account);
    expect(back?.orders.map((o) => [o.id, o.tickets.map((t) => t.token)])).toEqual([
      [1, ['T-1']],
      [2, ['T-2']],
      [30, ['T-30']],
    ]);
  });

  it.each([
    ['a null among the opened orders', { opened: [{ savedAt: savedAt.toISOString(), orders: [null] }] }],
    ['an opened entry that is no list', { opened: [{ savedAt: savedAt.toISOString(), orders: 'x' }] }],
    ['a null among the history orders', { history: { savedAt: savedAt.toISOString(), orders: [null] } }],
  ])('a damaged copy (%s) is dropped and rebuilt by the next visit', async (_case, damage) => {
    // The damage is spread last, so it replaces just one part, `opened` or `history`, of a copy
    // that is otherwise well formed.
    const store = memoryCopyStore({
      [`purchases:${account}`]: { version: 1, history: null, opened: [], ...damage },
    });
    const kept = new KeptPurchasesRepository(store);

    // This first write meets the damaged copy and has to start afresh instead of failing; the next
    // one then adds to what it wrote.
    await kept.keepHistory(account, [order(1, 'Nuit du Jazz', ['T-1'])], savedAt);
    await kept.keepOrder(account, order(30, 'Salon du livre', ['T-30']), savedAt);

    // Just the two orders kept above come back, the history's before the opened one, with nothing
    // left of the damaged entries.
    expect((await kept.history(account))?.orders.map((o) => o.id)).toEqual([1, 30]);
  });
});
