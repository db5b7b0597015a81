import ArrowLeft from 'lucide-react/icons/arrow-left';
import { router } from '../../../router';
import styles from './profile_app_bar.module.css';

interface Props {
  title: string;
  /** With a back arrow that pops the screen; the title then sits at the start, not centred. */
  withBack?: boolean;
}

/** The top bar of the account screens. */
export function ProfileAppBar({ title, withBack = false }: Props) {
  return (
    <header className={withBack ? styles.bar : `${styles.bar} ${styles.centred}`}>
      {withBack ? (
        <button type="button" className={styles.back} aria-label="Retour" onClick={() => router.pop()}>
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
      ) : null}
      <h1 className={`labelMedium ${styles.title}`}>{title}</h1>
    </header>
  );
}
