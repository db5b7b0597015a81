import styles from './update_prompt.module.css';

interface UpdatePromptProps {
  /** Switches to the new version and reloads. */
  onUpdate: () => void;
  onLater: () => void;
}

/** Offers the new version once its service worker has installed. */
export function UpdatePrompt({ onUpdate, onLater }: UpdatePromptProps) {
  return (
    <div className={styles.prompt} role="status">
      <span className="labelSmall">Une nouvelle version est disponible.</span>
      <button type="button" className={styles.later} onClick={onLater}>
        Plus tard
      </button>
      <button type="button" className={styles.update} onClick={onUpdate}>
        Mettre à jour
      </button>
    </div>
  );
}
