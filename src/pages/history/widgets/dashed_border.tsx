import type { ReactNode } from 'react';
import styles from './dashed_border.module.css';

/** A grey dashed rectangle around its content. */
export function DashedBorder({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `${styles.border} ${className}` : styles.border}>{children}</div>;
}
