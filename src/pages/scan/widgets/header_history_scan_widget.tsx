/*
 * Draws the fixed heading of the scan history, an icon beside the page's h1 with a spacer below;
 * it takes no props and keeps no state.
 */
import History from 'lucide-react/icons/history';
import styles from './header_history_scan_widget.module.css';

/** The title band of the scan history. */
export function HeaderHistoryScanWidget() {
  return (
    <header className={styles.header}>
      <div className={styles.row}>
        <History size={25} color="var(--color-primary)" aria-hidden="true" />
        <h1 className={`labelMedium ${styles.title}`}>Historique des scans</h1>
      </div>
      <div className={styles.space} />
    </header>
  );
}
