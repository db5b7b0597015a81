import BadgePercent from 'lucide-react/icons/badge-percent';
import X from 'lucide-react/icons/x';
import styles from './applied_promotion_card.module.css';

interface Props {
  code: string;
  /** The service's words for the accepted code. */
  message: string;
  onRemove: () => void;
}

/** A promotion code the service accepted: applied to the basket until the buyer removes it. */
export function AppliedPromotionCard({ code, message, onRemove }: Props) {
  return (
    <section className={styles.card} aria-label="Code promo appliqué">
      <span className={styles.icon} aria-hidden="true">
        <BadgePercent size={20} />
      </span>
      <span className={styles.texts}>
        <span className={`labelSmall ${styles.code}`}>Code {code} appliqué</span>
        {message !== '' ? <span className={`displaySmall ${styles.message}`}>{message}</span> : null}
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
