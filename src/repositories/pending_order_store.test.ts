/*
 * Checks how paid orders are decoded, merged and written through a key-value store, including one
 * that fails or answers late. Results are often read through a second `PendingOrderStore` on the
 * same device, which proves that they were written there. The later tests rely on reads and writes
 * sharing one queue, where each operation starts from the result of those before it.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/key_value_store';
import { PendingOrderStore } from './pending_order_store';

describe('the paid orders kept on the device', () => {
  it('reads what an earlier version kept (token and owner only) and skips what it cannot read', async () => {
    const device = memoryStore({
      pendingOrders: JSON.stringify([
        { orderToken: 'ord-old', owner: '+2290197000001', savedAt: '2025-05-01T10:00:00.000Z' },
        { orderToken: 42, owner: 'x' },
        'ord-text',
        { orderToken: 'ord-bad-amount', owner: 'x', amount: -3, refused: 'yes' },
      ]),
    });

    // The numeric token and the bare string are dropped. The last entry survives with its bad
    // fields reset: -3 is not a positive integer, so the amount becomes 0, and 'yes' is not
    // `true`, so it is not refused.
    expect(await new PendingOrderStore(device).all()).toEqual([
      {
        orderToken: 'ord-old',
        owner: '+2290197000001',
        savedAt: '2025-05-01T10:00:00.000Z',
        amount: 0,
        reference: '',
        basket: [],
        refused: false,
        unanswered: false,
        message: '',
      },
      {
        orderToken: 'ord-bad-amount',
        owner: 'x',
        savedAt: '',
        amount: 0,
        reference: '',
        basket: [],
        refused: false,
        unanswered: false,
        message: '',
      },
    ]);
  });

  it('keeping an order twice keeps its state and fills in only the details it lacked', async () => {
    const store = new PendingOrderStore(memoryStore());
    await store.add('ord-1', 'me');
    await store.note('ord-1', 'Refusé.', true);
    // The first add left the amount at 0 and the reference empty, so these values fill them; the
    // 9000 and TX-2 that follow find both taken.
    await store.add('ord-1', 'me', { amount: 5000, reference: 'TX-1' });
    await store.add('ord-1', 'me', { amount: 9000, reference: 'TX-2' });

    expect(await store.all()).toEqual([
      expect.objectContaining({ amount: 5000, reference: 'TX-1', refused: true, message: 'Refusé.' }),
    ]);
  });

  it('a refused order stays refused, whatever a later answer says', async () => {
    const store = new PendingOrderStore(memoryStore());
    await store.add('ord-1', 'me');
    await store.note('ord-1', 'Commande introuvable.', true);
    // The refused flag can only be switched on, while the message is replaced each time.
    await store.note('ord-1', 'Network Error', false);

    expect(await store.all()).toEqual([expect.objectContaining({ refused: true, message: 'Network Error' })]);
  });

  it('changes made at once all land', async () => {
    const device = memoryStore();
    const store = new PendingOrderStore(device);
    // Run in turn, the list goes from a to a, b, then b, then b, c. Overlapping changes would
    // start from the same list and overwrite one another.
    await Promise.all([store.add('a', 'me'), store.add('b', 'me'), store.remove('a'), store.add('c', 'me')]);

    expect((await new PendingOrderStore(device).all()).map((entry) => entry.orderToken)).toEqual(['b', 'c']);
  });
});

describe('the paid orders store on a device store that fails', () => {
  it('one failed write fails its caller only: the next paid order is kept', async () => {
    const device = memoryStore();
    let refuseNext = true;
    const flaky = {
      get: (key: string) => device.get(key),
      set: (key: string, value: string) => {
        if (!refuseNext) return device.set(key, value);
        // Cleared before rejecting, so only the first write fails.
        refuseNext = false;
        return Promise.reject(new Error('QuotaExceededError'));
      },
    };
    const store = new PendingOrderStore(flaky);

    await expect(store.add('ord-1', 'me')).rejects.toThrow('QuotaExceededError');
    // Succeeds only if the rejected write has not blocked the queue behind it.
    await store.add('ord-2', 'me');

    expect((await new PendingOrderStore(device).all()).map((entry) => entry.orderToken)).toEqual(['ord-2']);
  });

  it('a read asked after a write sees it, however slow the write', async () => {
    const device = memoryStore();
    // Does nothing until `set` replaces it with the function that lets the write complete.
    let finishWrite: () => void = () => undefined;
    const slow = {
      get: (key: string) => device.get(key),
      set: (key: string, value: string) =>
        new Promise<void>((resolve) => (finishWrite = () => void device.set(key, value).then(resolve))),
    };
    const store = new PendingOrderStore(slow);

    // Not awaited, because the write cannot end before `finishWrite` is called below.
    void store.add('ord-1', 'me');
    const read = store.all();
    // Gives the queued write time to reach `set`; calling `finishWrite` sooner would hit the empty
    // placeholder and leave the read waiting forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finishWrite();

    expect((await read).map((entry) => entry.orderToken)).toEqual(['ord-1']);
  });
});
