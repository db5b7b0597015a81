/*
 * Checks how the order cubit falls back on the purchase history kept on the device, and how a
 * transferred ticket leaves the list, the open purchase and that copy. A scripted repository plays
 * the service: a test sets a page's answer or failure, drives the cubit and reads the state it
 * published. Cubits made within one test share an in-memory store, so a second one finds what the
 * first wrote. The cubit does not wait for its writes to the copy, so tests await `kept` before
 * they depend on one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceException } from '../../models/service_failures';
import { memoryCopyStore } from '../../platform/kept_copy_store';
import { memoryStore } from '../../platform/key_value_store';
import { KeptPurchasesRepository } from '../../repositories/kept_purchases_repository';
import { orderFixture } from '../../test_support/history_fixtures';
import { PendingOrderStore } from '../../repositories/pending_order_store';
import { VariableUtils } from '../../utils/variable_utils';
import { OrderCubit } from './order_cubit';
import { OrderStatus } from './order_state';
import { ScriptedOrderRepository } from '../../test_support/scripted_order_repository';

const buyer = '+2290197000001';
const offline = () => new ServiceException('Network Error');
const keptTime = new Date('2025-05-03T18:00:00.000Z');

let repository: ScriptedOrderRepository;
let store: ReturnType<typeof memoryCopyStore>;
let owner: string;

/**
 * Wraps the current `store` anew on each call, so a second cubit starts with an empty state but
 * the same kept copies. The store of pending orders is new each time.
 */
function makeCubit(): OrderCubit {
  repository.kept = new KeptPurchasesRepository(store);
  return new OrderCubit(repository.asRepository(), {
    pendingOrders: new PendingOrderStore(memoryStore()),
    // Reads the variable at each call, so a test can end or switch the session while a request is
    // still out.
    currentOwner: () => owner,
  });
}

const ids = (cubit: OrderCubit) => cubit.state.orderList.map((order) => order.id);
const tokens = (cubit: OrderCubit, id: number) =>
  cubit.state.orderList.find((order) => order.id === id)?.tickets.map((ticket) => ticket.token);

/** The kept copy's writes are queued: reading the store waits for them. */
const kept = () => new KeptPurchasesRepository(store).history(buyer);

beforeEach(() => {
  // Fakes the date alone: real timers keep running, while the time saved with a copy can be
  // compared exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(keptTime);
  repository = new ScriptedOrderRepository();
  store = memoryCopyStore();
  owner = buyer;
  // This page count is static and outlives a test; the tests that set it to 2 would otherwise leak
  // into later ones.
  VariableUtils.orderTotalPage = 1;
});

afterEach(() => vi.useRealTimers());

describe('OrderCubit with the copy kept on the device', () => {
  it('shows the last history answer, with its time, when the next load fails', async () => {
    repository.orders[1] = [orderFixture(1, ['T-1']), orderFixture(2, ['T-2', 'T-3'])];
    const cubit = makeCubit();
    await cubit.allOrders(null);
    expect(cubit.state.historyKeptAt).toBe('');
    // The first copy must be stored before the clock moves, since the last check expects the time
    // of that first load.
    await kept();

    vi.setSystemTime(new Date('2025-05-04T08:00:00.000Z'));
    repository.orders[1] = offline();
    await cubit.allOrders(null);

    // The failed load still ends as loaded, because `showKept` found a copy and published it; a
    // filled `historyKeptAt` is what tells it from a fresh answer.
    expect(cubit.state.orderStatus).toBe(OrderStatus.loaded);
    expect(ids(cubit)).toEqual([1, 2]);
    expect(tokens(cubit, 2)).toEqual(['T-2', 'T-3']);
    expect(cubit.state.historyKeptAt).toBe(keptTime.toISOString());
  });

  it('a holder made anew (the app restarted) shows the kept copy', async () => {
    repository.orders[1] = [orderFixture(1, ['T-1'])];
    await makeCubit().allOrders(null);
    await kept();

    repository.orders[1] = offline();
    const restarted = makeCubit();
    await restarted.allOrders(null);
    expect(ids(restarted)).toEqual([1]);
  });

  it('fails as before when nothing is kept', async () => {
    repository.orders[1] = offline();
    const cubit = makeCubit();
    await cubit.allOrders(null);
    expect(cubit.state.orderStatus).toBe(OrderStatus.error);
    expect(cubit.state.historyKeptAt).toBe('');
  });

  it("never shows another account's copy, nor one read after the session ended", async () => {
    repository.orders[1] = [orderFixture(1, ['T-1'])];
    await makeCubit().allOrders(null);
    await kept();
    repository.orders[1] = offline();

    owner = '+2290197000004';
    const other = makeCubit();
    await other.allOrders(null);
    expect(other.state.orderStatus).toBe(OrderStatus.error);

    owner = buyer;
    const endingSession = makeCubit();
    // Signed out while the request was out.
    repository.allOrders = async () => {
      // `firstPage` noted the buyer as owner before the request. `showKept` then finds the session
      // changed and returns false, so the load ends in error although a copy exists.
      owner = '';
      throw offline();
    };
    await endingSession.allOrders(null);
    expect(endingSession.state.orderStatus).toBe(OrderStatus.error);
  });

  it("a history answer arriving after the sign-out's erase writes nothing back", async () => {
    const cubit = makeCubit();
    // Does nothing until the request is made; the scripted call then replaces it with the function
    // that delivers the answer.
    let answer: () => void = () => undefined;
    repository.allOrders = () =>
      new Promise(
        (resolve) => (answer = () => resolve([orderFixture(1, ['T-1']), orderFixture(2, ['T-2'])])),
      );
    const loading = cubit.allOrders(null);

    // The sign-out: the session goes, then the kept copies are erased.
    owner = '';
    // The erase has to finish before the answer arrives, otherwise it would itself remove a copy
    // written too early and the test would prove nothing.
    await store.clear();
    answer();
    await loading;

    // Writes are queued, so once this one is done, a history write queued by the load would have
    // left its own key in the store.
    await store.update('settled', () => true);
    expect([...store.values.keys()]).toEqual(['settled']);
  });

  it('keeps the further pages, and asks the service for none while showing the copy', async () => {
    VariableUtils.orderTotalPage = 2;
    repository.orders[1] = [orderFixture(1, ['T-1'])];
    repository.orders[2] = [orderFixture(2, ['T-2'])];
    const cubit = makeCubit();
    await cubit.allOrders(null);
    // The second page is appended and the whole list kept again, so the copy holds orders 1 and 2.
    await cubit.orderMore();
    await kept();

    repository.orders[1] = offline();
    await cubit.allOrders(null);
    expect(ids(cubit)).toEqual([1, 2]);
    const asked = repository.callsOf('allOrders').length;
    // `nextPage` returns at once while `historyKeptAt` is filled: no request goes out and the
    // status stays as it was.
    await cubit.orderMore();
    expect(repository.callsOf('allOrders')).toHaveLength(asked);
    expect(cubit.state.orderMoreStatus).toBe(OrderStatus.loaded);
  });

  it('keeps no search result, and narrows the copy on a search that fails', async () => {
    repository.orders[1] = [orderFixture(1, ['T-1'], 'Nuit du Jazz'), orderFixture(2, ['T-2'], 'Vodoun')];
    const cubit = makeCubit();
    await cubit.allOrders(null);
    repository.orders[1] = [orderFixture(2, ['T-2'], 'Vodoun')];
    // A search answer makes the list not keepable, so the copy still holds both orders, not just
    // order 2.
    await cubit.allOrders('vodoun');
    await kept();

    repository.orders[1] = offline();
    await cubit.allOrders(null);
    expect(ids(cubit)).toEqual([1, 2]);
    await cubit.allOrders('jazz');
    expect(ids(cubit)).toEqual([1]);
    expect(cubit.state.historyKeptAt).toBe(keptTime.toISOString());
  });

  it('an opened purchase is kept with its tickets, and one opened from the copy says so', async () => {
    const searched = orderFixture(5, ['T-5'], 'Salon du livre');
    repository.orders[1] = [searched];
    const cubit = makeCubit();
    await cubit.allOrders('salon');
    // The searched list was not kept, but opening an order from a service answer keeps that single
    // order. It is the only one in the copy later.
    cubit.openOrder(searched);
    expect(cubit.state.openedOrderKeptAt).toBe('');
    await kept();

    repository.orders[1] = offline();
    await cubit.allOrders(null);
    expect(ids(cubit)).toEqual([5]);
    const copy = cubit.state.orderList[0];
    if (!copy) throw new Error('no kept order');
    // The order is in a list shown from the copy, so the detail takes over that list's time and
    // the order is not written again.
    cubit.openOrder(copy);
    expect(cubit.state.openedOrder?.tickets.map((t) => t.token)).toEqual(['T-5']);
    expect(cubit.state.openedOrderKeptAt).toBe(keptTime.toISOString());

    // The network is back: the history's answer refreshes the open purchase as well.
    repository.orders[1] = [orderFixture(5, ['T-5', 'T-6'], 'Salon du livre')];
    await cubit.allOrders(null);
    expect(cubit.state.openedOrder?.tickets.map((t) => t.token)).toEqual(['T-5', 'T-6']);
    expect(cubit.state.openedOrderKeptAt).toBe('');
  });
});

describe('OrderCubit after a transfer', () => {
  it('drops the ticket at once, then shows what the service now says', async () => {
    repository.orders[1] = [orderFixture(1, ['T-1']), orderFixture(2, ['A', 'B', 'C'])];
    const cubit = makeCubit();
    await cubit.allOrders(null);
    cubit.openOrder(cubit.state.orderList[1]!);
    const seen: Array<string[] | undefined> = [];
    // Subscribed after the order was opened, so the first entry recorded is the one
    // `ticketTransferred` publishes before it asks the service.
    cubit.subscribe((state) => seen.push(state.openedOrder?.tickets.map((t) => t.token)));

    // The service moved B away and gave this buyer a new order meanwhile.
    repository.orders[1] = [orderFixture(3, ['N']), orderFixture(1, ['T-1']), orderFixture(2, ['A', 'C'])];
    await cubit.ticketTransferred(2, 'B');

    expect(seen[0]).toEqual(['A', 'C']);
    expect(ids(cubit)).toEqual([3, 1, 2]);
    expect(tokens(cubit, 2)).toEqual(['A', 'C']);
    expect(cubit.state.openedOrder?.totalTickets).toBe(2);
    expect(repository.callsOf('allOrders').at(-1)).toEqual(['allOrders', 1, null]);
    expect((await kept())?.orders.map((o) => o.id)).toEqual([3, 1, 2]);
  });

  it('asks again for every page shown', async () => {
    VariableUtils.orderTotalPage = 2;
    repository.orders[1] = [orderFixture(1, ['T-1'])];
    repository.orders[2] = [orderFixture(2, ['A', 'B'])];
    const cubit = makeCubit();
    await cubit.allOrders(null);
    await cubit.orderMore();
    const before = repository.callsOf('allOrders').length;

    repository.orders[2] = [orderFixture(2, ['A'])];
    // Two pages are shown, so the reload asks for pages 1 and 2 in turn and replaces the list only
    // once both have answered.
    await cubit.ticketTransferred(2, 'B');

    expect(
      repository
        .callsOf('allOrders')
        .slice(before)
        .map(([, page]) => page),
    ).toEqual([1, 2]);
    expect(tokens(cubit, 2)).toEqual(['A']);
  });

  it('when the reload fails, the ticket stays gone, in the copy too; an emptied order leaves the list', async () => {
    repository.orders[1] = [orderFixture(1, ['T-1']), orderFixture(2, ['A', 'B'])];
    const cubit = makeCubit();
    await cubit.allOrders(null);
    cubit.openOrder(cubit.state.orderList[0]!);

    repository.orders[1] = offline();
    // Order 1 loses its only ticket and is dropped from the list, while the open purchase stays,
    // with its event but no tickets. The failed reload changes nothing further.
    await cubit.ticketTransferred(1, 'T-1');
    expect(ids(cubit)).toEqual([2]);
    expect(cubit.state.openedOrder?.tickets).toEqual([]);
    expect(cubit.state.openedOrder?.event.name).toBe('Concert 1');

    // Order 2 has moved up to index 0, now that order 1 is gone.
    cubit.openOrder(cubit.state.orderList[0]!);
    await cubit.ticketTransferred(2, 'B');
    expect(tokens(cubit, 2)).toEqual(['A']);

    // With both reloads failed, the list as a whole was not kept again; the changes reached the
    // copy through the opened orders, each written after its ticket was removed.
    const copy = await kept();
    expect(copy?.orders.map((o) => [o.id, o.tickets.map((t) => t.token)])).toEqual([[2, ['A']]]);
  });
});
