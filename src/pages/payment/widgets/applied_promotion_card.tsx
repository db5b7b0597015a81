import BadgePercent from 'lucide-react/icons/badge-percent';
import X from 'lucide-react/icons/x';
import styles from './applied_promotion_card.module.css';

/**
 * Where a code the service accepted stands: `accepted` before the basket is verified, `applied`
 * when the amount to pay reflects it, `unconfirmed` when the service did not say it does.
 */
export type PromotionStanding = 'accepted' | 'applied' | 'unconfirmed';

interface Props {
  code: string;
  /** The service's words for the accepted code. */
  message: string;
  standing: PromotionStanding;
  /** What the buyer should know about the amount, in a full sentence. */
  note: string;
  onRemove: () => void;
}

const regionNames: Readonly<Record<PromotionStanding, string>> = {
  accepted: 'Code promo accepté',
  applied: 'Code promo appliqué',
  unconfirmed: 'Code promo non confirmé',
};

/** A promotion code the service accepted, kept for the basket until the buyer removes it. */
export function AppliedPromotionCard({ code, message, standing, note, onRemove }: Props) {
  return (
    <section className={styles.card} aria-label={regionNames[standing]} data-standing={standing}>
      <span className={styles.icon} aria-hidden="true">
        <BadgePercent size={20} />
      </span>
      <span className={styles.texts}>
        <span className={`labelSmall ${styles.code}`}>
          Code {code} {standing === 'applied' ? 'appliqué' : 'accepté'}
        </span>
        {message !== '' ? <span className={`displaySmall ${styles.message}`}>{message}</span> : null}
        <span className={`displaySmall ${standing === 'unconfirmed' ? styles.warning : styles.message}`}>
          {note}
        </span>
      </span>
      <button
        type="button"
        className={styles.remove}
        onClick={onRemove}
        aria-label={`Retirer le code promo ${code}`}
      >
        <X size={20} aria-hidden="true" />
      </button>
    </section>
  );
}
