import { Capacitor } from '@capacitor/core';
import { NotAPictureError, preparePicture } from './image_downscale';
import { devLog } from './dev_log';

export type ImageSource = 'camera' | 'gallery';

/** A picture chosen on the device, ready to send. */
export interface PickedImage {
  /** An address the app reads the bytes from (a blob address on the web, the webview's file address on phones). */
  readonly path: string;
  readonly size: number;
  /** Frees what the address holds once nobody needs it. */
  release(): void;
}

/** A refusal whose message is meant for the user. */
export class ImagePickError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ImagePickError';
  }
}

export interface ImagePicker {
  /**
   * Asks the device for one picture; null when the user cancels. `onPreparing` is called once a
   * picture is chosen and is being readied (a large one is reduced first). Fails with `ImagePickError`.
   */
  pick(source: ImageSource, onPreparing?: () => void): Promise<PickedImage | null>;
}

export const notAnImageText =
  'Ce fichier n’est pas une image. Choisissez une photo au format JPEG, PNG, GIF ou WebP.';
export const unreadableImageText = 'Impossible de lire la photo choisie. Essayez-en une autre.';
export const tooHeavyImageText = 'Cette photo est trop lourde, même réduite. Choisissez-en une autre.';
const cameraDeniedText =
  'L’accès à l’appareil photo est refusé. Autorisez-le dans les réglages du téléphone.';
const galleryDeniedText = 'L’accès à la galerie est refusé. Autorisez-le dans les réglages du téléphone.';

/** Past this, even a reduced picture is refused rather than sent. */
const maxSentBytes = 5 * 1024 * 1024;

async function readyToSend(blob: Blob, onPreparing?: () => void): Promise<PickedImage> {
  if (blob.type !== '' && !blob.type.startsWith('image/')) throw new ImagePickError(notAnImageText);
  onPreparing?.();
  let prepared: Blob;
  try {
    prepared = await preparePicture(blob);
  } catch (error) {
    devLog.debug('Photo refusée', error);
    throw new ImagePickError(error instanceof NotAPictureError ? notAnImageText : unreadableImageText, {
      cause: error,
    });
  }
  if (prepared.size > maxSentBytes) throw new ImagePickError(tooHeavyImageText);
  const path = URL.createObjectURL(prepared);
  return { path, size: prepared.size, release: () => URL.revokeObjectURL(path) };
}

// ---------------------------------------------------------------- web: a file input

let pendingChooser: ((file: File | null) => void) | null = null;

/** Opens the browser's file chooser; `capture` asks phones for the front camera directly. */
function chooseFile(source: ImageSource): Promise<File | null> {
  // A chooser that never reported back (a browser without the cancel event) counts as cancelled.
  pendingChooser?.(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    const settle = (file: File | null) => {
      input.remove();
      if (pendingChooser === settle) pendingChooser = null;
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    document.body.append(input);
    pendingChooser = settle;
    input.click();
  });
}

const webPicker: ImagePicker = {
  async pick(source, onPreparing) {
    const file = await chooseFile(source);
    return file ? readyToSend(file, onPreparing) : null;
  },
};

// ---------------------------------------------------------------- phones: the camera plugin

const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const deniedCodes = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function isCancel(error: unknown): boolean {
  return cancelCodes.has(errorCode(error)) || /cancel/i.test(String(error));
}

const phonePicker: ImagePicker = {
  async pick(source, onPreparing) {
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      webPath =
        source === 'camera'
          ? (
              await Camera.takePhoto({
                quality: 90,
                correctOrientation: true,
                cameraDirection: CameraDirection.Front,
              })
            ).webPath
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality: 90 })).results[0]
              ?.webPath;
    } catch (error) {
      if (isCancel(error)) return null;
      if (deniedCodes.has(errorCode(error))) {
        throw new ImagePickError(source === 'camera' ? cameraDeniedText : galleryDeniedText, {
          cause: error,
        });
      }
      throw new ImagePickError(unreadableImageText, { cause: error });
    }
    if (!webPath) return null;
    let blob: Blob;
    try {
      blob = await (await fetch(webPath)).blob();
    } catch (error) {
      throw new ImagePickError(unreadableImageText, { cause: error });
    }
    return readyToSend(blob, onPreparing);
  },
};

/** The device's image picker, chosen once for the platform the app runs on. */
export const imagePicker: ImagePicker = Capacitor.isNativePlatform() ? phonePicker : webPicker;
