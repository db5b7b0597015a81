import type { ReactNode } from 'react';
import styles from './data_is_empty_widget.module.css';

/**
 * What a list shows when it has nothing: `child`, else "Aucune donnée", or, for a search that
 * found nothing, which search it was.
 */
export function DataIsEmptyWidget({ child, search }: { child?: ReactNode; search?: string }) {
  const text = search ? `Aucun résultat pour « ${search} »` : 'Aucune donnée';
  return (
    <div className={styles.empty}>{child ?? <p className={`displayMedium ${styles.text}`}>{text}</p>}</div>
  );
}
