/*
 * Shows the cubit's unconfirmed orders as cards and carries out what the buyer asks of them:
 * retry, copy the reference or dismiss. The orders live in the cubit, which is asked to load them
 * on mount, and the cards follow its state. Only the set of running retries is kept here. Results
 * are told through banners, and dismissal goes through a confirmation dialog first.
 */
import { useEffect, useState } from 'react';
import { OrderCubit } from '../../../cubit/order/order_cubit';
import type { PendingOrder } from '../../../models/pending_order';
import { copyText } from '../../../platform/clipboard';
import { useCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { router } from '../../../router';
import { ScaffoldMessengerStatus } from '../../../utils/scaffold_messenger_status';
import { Utils } from '../../../utils/utils';
import { UtilsOccasional } from '../../../utils/utils_occasional';
import { ConfirmDialogWidget } from '../../../widgets/confirm_dialog_widget';
import { UnconfirmedOrderCard, referenceOf } from './unconfirmed_order_card';
import styles from './unconfirmed_orders_widget.module.css';

export const orderConfirmedText = 'Commande confirmée : vos billets sont dans l’historique.';

/** The signed-in buyer's paid orders the service refused to confirm, above their purchases. */
export function UnconfirmedOrdersWidget() {
  const orderCubit = useProvided(OrderCubit);
  const { unconfirmedOrders } = useCubit(orderCubit);
  // Holds order tokens rather than one flag, since several orders can be retried at once and each
  // card shows only its own progress.
  const [retrying, setRetrying] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    void orderCubit.loadUnconfirmedOrders();
  }, [orderCubit]);

  // Placed after the hooks, which must run in the same order on every render.
  if (unconfirmedOrders.length === 0) return null;

  const retry = async (order: PendingOrder) => {
    // Copies the latest set, because changing it in place would cause no render. With A and B both
    // running, the end of A leaves B in the set.
    setRetrying((current) => new Set(current).add(order.orderToken));
    const outcome = await orderCubit.retryUnconfirmedOrder(order.orderToken);
    setRetrying((current) => {
      const next = new Set(current);
      next.delete(order.orderToken);
      return next;
    });
    if (outcome === 'confirmed') {
      UtilsOccasional.customScaffoldMessenger(orderConfirmedText);
      return;
    }
    // Read from the cubit again because `order` and `unconfirmedOrders` date from the render
    // before the await and may carry the old message. A missing order or an empty message falls
    // back to the general text.
    const latest = orderCubit.state.unconfirmedOrders.find((entry) => entry.orderToken === order.orderToken);
    Utils.customScaffoldMessenger(
      ScaffoldMessengerStatus.error,
      latest?.message || 'La commande n’a pas pu être confirmée.',
    );
  };

  const copyReference = async (order: PendingOrder) => {
    const reference = referenceOf(order);
    // When copying fails, the banner spells out the reference so the buyer can still write it
    // down.
    if (await copyText(reference)) UtilsOccasional.customScaffoldMessenger('Référence copiée');
    else Utils.customScaffoldMessenger(ScaffoldMessengerStatus.warning, `Notez la référence : ${reference}`);
  };

  const dismiss = (order: PendingOrder) => {
    void router.showDialog(() => (
      <ConfirmDialogWidget
        title="Retirer ce paiement ?"
        message={`Il ne sera plus affiché ni confirmé depuis ce téléphone. Gardez sa référence pour l’organisateur : ${referenceOf(order)}.`}
        confirmLabel="Retirer"
        isLoading={false}
        onConfirm={async () => {
          // Awaited before the pop, so the dialog stays open until the dismissal has finished.
          await orderCubit.dismissUnconfirmedOrder(order.orderToken);
          router.pop();
        }}
      />
    ));
  };

  return (
    <section className={styles.section} aria-label="Paiements non confirmés">
      <ul className={styles.list}>
        {unconfirmedOrders.map((order) => (
          <li key={order.orderToken}>
            <UnconfirmedOrderCard
              order={order}
              retrying={retrying.has(order.orderToken)}
              onRetry={() => void retry(order)}
              onCopyReference={() => void copyReference(order)}
              onDismiss={() => dismiss(order)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
