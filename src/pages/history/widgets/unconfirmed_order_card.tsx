import { format, isValid, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import Copy from 'lucide-react/icons/copy';
import TriangleAlert from 'lucide-react/icons/triangle-alert';
import type { PendingOrder } from '../../../models/pending_order';
import { Utils } from '../../../utils/utils';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import styles from './unconfirmed_order_card.module.css';

interface Props {
  order: PendingOrder;
  retrying: boolean;
  onRetry: () => void;
  onCopyReference: () => void;
  onDismiss: () => void;
}

/** What the organiser can find the payment by: the checkout's reference, else the order's token. */
export function referenceOf(order: PendingOrder): string {
  return order.reference || order.orderToken;
}

/** "3 mai 2025 à 14:05", in the device's time; "" for a text that is no date. */
function paidAt(savedAt: string): string {
  const date = parseISO(savedAt);
  return savedAt !== '' && isValid(date) ? format(date, "d MMMM y 'à' HH:mm", { locale: fr }) : '';
}

export const confirmingTitle = 'Paiement reçu — confirmation en cours';

/**
 * A paid order the service has not confirmed: what was paid, when, its reference and why. One it
 * refused is the buyer's to retry or dismiss; one still confirmed on its own cannot be dismissed.
 */
export function UnconfirmedOrderCard({ order, retrying, onRetry, onCopyReference, onDismiss }: Props) {
  const when = paidAt(order.savedAt);
  const amount = order.amount > 0 ? `${Utils.addDigitSeparators(order.amount)} XOF` : 'Montant inconnu';
  const title = order.refused ? 'Payé, non confirmé' : confirmingTitle;
  return (
    <article className={styles.card} aria-label={`${title} : ${amount}`}>
      <h3 className={`labelSmall ${styles.title}`}>
        <TriangleAlert size={18} aria-hidden="true" />
        {title}
      </h3>
      <p className={`displayMedium ${styles.amount}`}>{amount}</p>
      {when !== '' ? <p className={`displaySmall ${styles.line}`}>Payé le {when}</p> : null}
      <p className={`displaySmall ${styles.line}`}>
        {order.reference ? 'Référence du paiement' : 'Référence de la commande'} :{' '}
        <span className={styles.reference}>{referenceOf(order)}</span>
      </p>
      {order.message !== '' ? <p className={`displaySmall ${styles.message}`}>« {order.message} »</p> : null}
      <p className={`displaySmall ${styles.line}`}>
        {order.refused
          ? 'Vos billets n’ont pas encore été émis. Réessayez, ou donnez la référence à l’organisateur.'
          : 'Vos billets apparaîtront ici dès que la commande sera confirmée.'}
      </p>
      <div className={styles.actions}>
        <CustomElevatedButton
          className={styles.retry}
          text="Réessayer"
          isLoading={retrying}
          onPressed={retrying ? undefined : onRetry}
        />
        <button type="button" className={`labelSmall ${styles.copy}`} onClick={onCopyReference}>
          <Copy size={16} aria-hidden="true" />
          Copier la référence
        </button>
      </div>
      {order.refused ? (
        <button type="button" className={`displaySmall ${styles.dismiss}`} onClick={onDismiss}>
          Retirer
        </button>
      ) : null}
    </article>
  );
}
