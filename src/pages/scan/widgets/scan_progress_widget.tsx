import { scanSettings } from '../../../constants/scan_settings';
import styles from './scan_progress_widget.module.css';

/** The wait for a verdict: a bar that fills until the time-out, and a way to stop waiting. */
export function ScanProgressWidget({ onCancel }: { onCancel: () => void }) {
  return (
    <div className={styles.progress}>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="Vérification du ticket"
        aria-valuetext={`Au plus ${Math.round(scanSettings.timeoutMs / 1000)} secondes`}
      >
        <span className={styles.bar} style={{ animationDuration: `${scanSettings.timeoutMs}ms` }} />
      </div>
      <button type="button" className={`labelSmall ${styles.cancel}`} onClick={onCancel}>
        Annuler
      </button>
    </div>
  );
}
