/*
 * Draws a confirmation dialog whose cancel button pops the shared router and whose confirm button
 * runs the caller's callback. It keeps no state: the caller decides when to close and when the
 * button shows its spinner.
 */
import { useId } from 'react';
import { router } from '../router';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import styles from './confirm_dialog_widget.module.css';
import { devLog } from '../platform/dev_log';

interface Props {
  title: string;
  /**
   * An empty string counts as absent: no paragraph and no aria-describedby.
   */
  message?: string;
  confirmLabel?: string;
  /** Closes the dialog itself when it should: the dialog only waits for it. */
  onConfirm: () => void | Promise<void>;
  /**
   * Shows the spinner and sets aria-busy without disabling the button, so onConfirm can run again
   * meanwhile.
   */
  isLoading: boolean;
}

/** A yes/cancel dialog, shown through `router.showDialog`. */
export function ConfirmDialogWidget({
  title,
  message,
  confirmLabel = 'Valider',
  onConfirm,
  isLoading,
}: Props) {
  // Keeps the title and message ids unique to this instance, so the aria references cannot land in
  // another one.
  const id = useId();
  const confirm = async () => {
    try {
      // Awaiting inside the try catches a synchronous throw and a rejected promise alike.
      await onConfirm();
    } catch (error) {
      // The caller owns its failures; the dialog just stays open.
      devLog.error('Confirmation failed', error);
    }
  };
  return (
    <section
      className={styles.dialog}
      role="alertdialog"
      aria-labelledby={`${id}-title`}
      aria-describedby={message ? `${id}-message` : undefined}
    >
      <h2 id={`${id}-title`} className={`labelLarge ${styles.title}`}>
        {title}
      </h2>
      {message ? (
        <p id={`${id}-message`} className={`displayMedium ${styles.message}`}>
          {message}
        </p>
      ) : null}
      <div className={styles.actions}>
        <button type="button" className={`displayMedium ${styles.cancel}`} onClick={() => router.pop()}>
          Annuler
        </button>
        <button type="button" className={styles.confirm} aria-busy={isLoading || undefined} onClick={confirm}>
          <span className={`displayMedium ${styles.confirmFace}`}>
            {isLoading ? (
              <>
                <span aria-hidden="true" className={styles.spinner}>
                  <CustomCircleProgressIndicator color="#fff" size={20} />
                </span>
                <span className={styles.visuallyHidden}>{confirmLabel}</span>
              </>
            ) : (
              confirmLabel
            )}
          </span>
        </button>
      </div>
    </section>
  );
}
