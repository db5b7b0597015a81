import { useRegisterSW } from 'virtual:pwa-register/react';
import styles from './update_prompt.module.css';

/** Offers the new version once its service worker is ready; nothing shows otherwise. */
export function UpdatePrompt() {
  const {
    needRefresh: [needRefresh, setNeedRefresh],
    updateServiceWorker,
  } = useRegisterSW({ immediate: true });
  if (!needRefresh) return null;
  return (
    <div className={styles.prompt} role="status">
      <span className="labelSmall">Une nouvelle version est disponible.</span>
      <button type="button" className={styles.later} onClick={() => setNeedRefresh(false)}>
        Plus tard
      </button>
      <button type="button" className={styles.update} onClick={() => void updateServiceWorker(true)}>
        Mettre à jour
      </button>
    </div>
  );
}
