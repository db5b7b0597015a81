import ArrowLeft from 'lucide-react/icons/arrow-left';
import styles from './back_app_bar.module.css';

/** An app bar whose only element is a back arrow. */
export function BackAppBar({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="Retour" onClick={onBack}>
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
    </div>
  );
}
