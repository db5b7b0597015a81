import type { ReactNode } from 'react';
import { Utils } from '../../../utils/utils';
import { imageAsset } from '../../../widgets/img_wid';
import styles from './auth_header_layout.module.css';

interface Props {
  title: string;
  /** May hold "\n" line breaks. */
  subtitle: string;
  /** What the white card holds; it scrolls when taller than the room left. */
  children: ReactNode;
}

/** The account screens' frame: a gradient band with the app icon and a welcome, a white card over it. */
export function AuthHeaderLayout({ title, subtitle, children }: Props) {
  return (
    <div className={styles.layout}>
      <header className={styles.header}>
        <div className={styles.headerContent}>
          <div className={styles.avatar}>{imageAsset('assets/logos/ICON2.png', { width: 30, alt: '' })}</div>
          <h1 className={`labelLarge ${styles.title}`}>{title}</h1>
          <p className={`displayMedium ${styles.subtitle}`}>{subtitle}</p>
        </div>
      </header>
      <section className={styles.card} style={Utils.decorationWithShadow('30px 30px 0 0')}>
        {children}
      </section>
    </div>
  );
}
