import type { ReactNode } from 'react';
import styles from './data_is_empty_widget.module.css';

/** What a list shows when it has nothing: `child`, else "Aucune donnée". */
export function DataIsEmptyWidget({ child }: { child?: ReactNode }) {
  return (
    <div className={styles.empty}>
      {child ?? <p className={`displayMedium ${styles.text}`}>Aucune donnée</p>}
    </div>
  );
}
