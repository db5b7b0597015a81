/*
 * Draws a fixed band with no props or state: the page's level-one heading beside an icon that is
 * hidden from screen readers because the heading already names the page.
 */
import History from 'lucide-react/icons/history';
import { Utils } from '../../../utils/utils';
import styles from './header_history_widget.module.css';

/** The title band of the purchase history. */
export function HeaderHistoryWidget() {
  return (
    <header className={styles.header} style={Utils.decorationWithShadow(0)}>
      <div className={styles.row}>
        <History size={25} color="var(--color-primary)" aria-hidden="true" />
        <h1 className={`labelMedium ${styles.title}`}>Historique des achats</h1>
      </div>
    </header>
  );
}
