/*
 * Checks the launch step that retries paid orders: the order holder is created only when the
 * pending store has something to confirm, and a failing store does not break the launch.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrderCubit } from '../../cubit/order/order_cubit';
import { memoryStore } from '../../platform/key_value_store';
import { Registry } from '../../platform/registry';
import { PendingOrderStore } from '../../repositories/pending_order_store';
import { hasPaidOrdersToConfirm } from '../../cubit/order/paid_orders_check';
import { confirmOrdersLeftUnconfirmed } from './root_screen';

describe('orders an earlier run left unconfirmed', () => {
  // The last column is the expected count for both the holder's creation and its confirmation
  // call: no token gives 0 and 0, one token gives 1 and 1.
  it.each([
    ['nothing is kept', [], 0],
    ['a paid order is kept', ['ord-1'], 1],
  ])('when %s, the order holder is made and tries them %i time(s) at launch', async (_case, tokens, made) => {
    const pendingOrders = new PendingOrderStore(memoryStore());
    for (const token of tokens) await pendingOrders.add(token, '+2290197000001');
    const confirmPendingOrders = vi.fn(async () => 0);
    // The registry calls this factory on request, so its call count shows whether the holder was
    // asked for at all.
    const makeOrderCubit = vi.fn(() => ({ confirmPendingOrders }) as unknown as OrderCubit);
    const registry = new Registry().register(OrderCubit, makeOrderCubit);

    // The confirmation itself is not awaited by the function, but it is started before the
    // function resolves, so the counts below are already final.
    await confirmOrdersLeftUnconfirmed(registry, () => hasPaidOrdersToConfirm(pendingOrders));

    expect(makeOrderCubit).toHaveBeenCalledTimes(made);
    expect(confirmPendingOrders).toHaveBeenCalledTimes(made);
  });

  it('a store that cannot be read leaves the launch going', async () => {
    // A rejected read makes the paid-order check reject. The launch step must catch that and
    // resolve, without touching the registry, which is empty here.
    const pendingOrders = new PendingOrderStore({
      get: () => Promise.reject(new Error('storage refused')),
      set: () => Promise.resolve(),
    });
    await expect(
      confirmOrdersLeftUnconfirmed(new Registry(), () => hasPaidOrdersToConfirm(pendingOrders)),
    ).resolves.toBeUndefined();
  });
});
