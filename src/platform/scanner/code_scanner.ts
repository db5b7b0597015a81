/** One code read by the camera. */
export interface ScannedCode {
  /** What the code carries; null when the reader gives no text. */
  readonly text: string | null;
  /** The symbology as the reader names it ("qr_code", "ean_13", ...). */
  readonly format: string;
}

/** How opening the camera ended. */
export type CameraStart = 'granted' | 'denied' | 'unavailable';

export type CodeListener = (code: ScannedCode) => void;

/**
 * The camera code scanner: the back camera shown in a view, a stream of read codes, pause and
 * resume. Every format the reader knows is delivered; nothing is filtered here.
 */
export interface CodeScanner {
  /**
   * Asks for the camera and shows it in `view`, then reads codes until paused or disposed.
   * "denied" when the permission is refused, "unavailable" when there is no camera to open.
   */
  start(view: HTMLVideoElement): Promise<CameraStart>;
  /** Each code read from now on; returns the unsubscribe. */
  listen(listener: CodeListener): () => void;
  /** Freezes the picture and stops reading; no code is delivered until `resume`. */
  pause(): void;
  resume(): void;
  /** True when the running camera has a torch that can be switched (known once started). */
  hasTorch(): boolean;
  /** Switches the torch; resolves false where the camera refused or has none. */
  setTorch(on: boolean): Promise<boolean>;
  /** Releases the camera; the scanner cannot be started again. */
  dispose(): void;
}
