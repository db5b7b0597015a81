import { PendingOrderStore } from '../../repositories/pending_order_store';

/** Whether the device keeps a paid order still to confirm, without loading the order holder. */
export async function hasPaidOrdersToConfirm(store = new PendingOrderStore()): Promise<boolean> {
  return (await store.all()).length > 0;
}
