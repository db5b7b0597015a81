/*
 * Draws a fixed French error message above a button; it keeps no state, so what a retry does is up
 * to the caller's onReload.
 */
import styles from './reload_error_widget.module.css';

/** The failed-load message with a button that tries again. */
export function ReloadErrorWidget({ onReload }: { onReload: () => void }) {
  return (
    <div className={styles.wrapper}>
      <div className={styles.column}>
        <p className={`displayMedium ${styles.message}`}>Une erreur est survenue.</p>
        <button type="button" className={`displayMedium ${styles.retry}`} onClick={onReload}>
          Veuillez réessayer
        </button>
      </div>
    </div>
  );
}
