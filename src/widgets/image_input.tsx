/*
 * Lets the user pick a photo or remove the current one, and leaves the outcome to the callbacks. A
 * source button starts _takePicture, which waits for the picker, shows a failure as a message, and
 * keeps the picture in storedImage before handing it to onImagePicked. Supprimer goes through
 * confirmRemoval, which opens a dialog. While preparing is true, the source buttons give way to a
 * progress indicator and Supprimer is disabled.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Camera, Image as ImageIcon } from 'lucide-react';
import { ImagePickError, imagePicker, unreadableImageText } from '../platform/image_picker';
import type { ImageSource, PickedImage } from '../platform/image_picker';
import { router } from '../router';
import { ScaffoldMessengerStatus } from '../utils/scaffold_messenger_status';
import { Utils } from '../utils/utils';
import { ConfirmDialogWidget } from './confirm_dialog_widget';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import styles from './image_input.module.css';

interface Props {
  /** Receives the picture the user chose, camera or gallery. */
  onImagePicked: (image: PickedImage) => void | Promise<void>;
  /** Removes the current photo, once the user has confirmed it. */
  onPhotoRemoved: () => void | Promise<void>;
  /** Whether an update of the photo is already under way; asked as the confirmation opens. */
  isUpdateRunning: () => boolean;
}

/** The photo sheet: take a picture, choose one from the gallery, or remove the current one. */
export function ImageInput({ onImagePicked, onPhotoRemoved, isUpdateRunning }: Props) {
  const [preparing, setPreparing] = useState(false);
  // The last chosen picture; its bytes are freed when another replaces it or the sheet closes.
  const storedImage = useRef<PickedImage | null>(null);

  // The ref is read when the cleanup runs, so the picture released is the last one chosen, not the
  // null of the first render.
  useEffect(() => () => storedImage.current?.release(), []);

  const _takePicture = async (source: ImageSource) => {
    let image: PickedImage | null;
    try {
      // The indicator starts when the picker calls back, not as soon as the button is pressed.
      image = await imagePicker.pick(source, () => setPreparing(true));
    } catch (error) {
      // An ImagePickError brings its own text for the user; anything else gets the general one.
      const message = error instanceof ImagePickError ? error.message : unreadableImageText;
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, message);
      return;
    } finally {
      // Runs after success, cancellation and failure alike, even past the return in the catch, so
      // the indicator does not stay on.
      setPreparing(false);
    }
    if (!image) return;
    // The old picture is released only once a new one is there: a cancelled or failed pick leaves
    // it usable.
    storedImage.current?.release();
    storedImage.current = image;
    await onImagePicked(image);
  };

  const confirmRemoval = () => {
    const updating = isUpdateRunning();
    void router.showDialog(() => (
      <ConfirmDialogWidget
        title="Supprimer la photo"
        isLoading={updating}
        onConfirm={() => {
          // Closes the confirmation before the removal starts, without waiting for the removal to
          // end.
          router.pop();
          void onPhotoRemoved();
        }}
      />
    ));
  };

  return (
    <section className={styles.sheet} aria-labelledby="image-input-title" aria-busy={preparing || undefined}>
      <div className={styles.header}>
        <h2 id="image-input-title" className={`labelMedium ${styles.title}`}>
          Photo de profil
        </h2>
        <button
          type="button"
          className={`labelSmall ${styles.remove}`}
          disabled={preparing}
          onClick={confirmRemoval}
        >
          Supprimer
        </button>
      </div>
      {preparing ? (
        <div className={styles.preparing} role="status">
          <CustomCircleProgressIndicator label="Préparation de la photo" />
          <span className="displaySmall">Préparation de la photo…</span>
        </div>
      ) : (
        <div className={styles.choices}>
          <SourceButton label="Caméra" onPressed={() => void _takePicture('camera')}>
            <Camera size={28} aria-hidden="true" />
          </SourceButton>
          <SourceButton label="Galerie" onPressed={() => void _takePicture('gallery')}>
            <ImageIcon size={28} aria-hidden="true" />
          </SourceButton>
        </div>
      )}
    </section>
  );
}

/**
 * The visible label names the button, so the icon passed as children can stay hidden from screen
 * readers.
 */
function SourceButton({
  label,
  onPressed,
  children,
}: {
  label: string;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.choice} onClick={onPressed}>
      <span className={styles.circle}>{children}</span>
      <span className="displayMedium">{label}</span>
    </button>
  );
}
