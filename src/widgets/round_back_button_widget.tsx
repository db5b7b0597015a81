import ArrowLeft from 'lucide-react/icons/arrow-left';
import { router } from '../router';
import styles from './round_back_button_widget.module.css';

/** The round white back button laid over a picture's upper left corner. */
export function RoundBackButtonWidget() {
  return (
    <button type="button" className={styles.back} aria-label="Retour" onClick={() => router.pop()}>
      <ArrowLeft size={20} color="#000" aria-hidden="true" />
    </button>
  );
}
