/*
 * Stands in for the camera picture when there is none to show, explaining the cause and offering a
 * way on. A refused permission brings instructions and a retry button; an unavailable camera
 * brings only the advice to type the code. Both cases keep manual entry open, and the actions
 * themselves belong to the parent.
 */
import { useId } from 'react';
import CameraOff from 'lucide-react/icons/camera-off';
import ShieldAlert from 'lucide-react/icons/shield-alert';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import styles from './camera_problem_widget.module.css';

/**
 * The scan screen passes these two camera statuses straight through, so the words must stay equal
 * to those the camera hook reports.
 */
export type CameraProblem = 'denied' | 'unavailable';

interface Props {
  problem: CameraProblem;
  /** Asks for the camera again; offered when the permission was refused. */
  onRetry: () => void;
  /**
   * Offered for both problems, since typing a code needs no camera.
   */
  onManualEntry: () => void;
}

/** Why the camera shows nothing, and the way on: allow it and try again, or type the code. */
export function CameraProblemWidget({ problem, onRetry, onManualEntry }: Props) {
  const denied = problem === 'denied';
  // Ties the region to its heading by a generated id, so the region is announced by its title.
  const titleId = useId();
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as a component
  // held in a variable.
  const Icon = denied ? ShieldAlert : CameraOff;
  return (
    <div className={styles.panel} role="region" aria-labelledby={titleId}>
      <Icon size={40} color="#fff" aria-hidden="true" />
      <h2 id={titleId} className={`labelMedium ${styles.title}`}>
        {denied ? 'Permission de caméra refusée' : 'Aucune caméra disponible'}
      </h2>
      {denied ? (
        <>
          <p className={`labelSmall ${styles.text}`}>
            Pour scanner, autorisez la caméra : dans le navigateur, touchez l’icône à gauche de l’adresse,
            puis « Autorisations » › « Caméra » › « Autoriser ». Dans l’application, ouvrez les Réglages du
            téléphone › Applications › Billetterie › Autorisations › Caméra.
          </p>
          <p className={`labelSmall ${styles.text}`}>Touchez ensuite « Réessayer ».</p>
        </>
      ) : (
        <p className={`labelSmall ${styles.text}`}>
          Ce téléphone ne donne accès à aucune caméra, ou elle sert déjà à une autre application. Saisissez le
          code du ticket à la main.
        </p>
      )}
      <div className={styles.actions}>
        {denied ? <CustomElevatedButton text="Réessayer" onPressed={onRetry} /> : null}
        <CustomElevatedButton
          text="Saisir le code du ticket"
          onPressed={onManualEntry}
          backgroundColor="var(--color-secondary-text)"
        />
      </div>
    </div>
  );
}
