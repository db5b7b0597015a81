/*
 * Opens a camera through getUserMedia, plays it in a video element and hands that element again
 * and again to a barcode decoder, passing the codes found to the listeners. `start` may run once:
 * it keeps the stream first, then the decoder, and then starts the read loop. `pause`, `resume`
 * and `dispose` set shared flags and bump a generation number, which the loop compares around each
 * read to drop stale results. Torch calls go to the stream's first video track.
 */
import { loadBarcodeDecoder, type BarcodeDecoder } from './barcode_decoder';
import type { CameraStart, CodeListener, CodeScanner, ScannedCode } from './code_scanner';
import { devLog } from '../dev_log';

export interface WebCodeScannerOptions {
  /** The browser's media devices; absent outside a secure context. */
  readonly media?: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly loadDecoder?: () => Promise<BarcodeDecoder>;
  /**
   * Least time between two readings. The fallback reader runs on the page's thread, so this
   * leaves the interface room to breathe between frames.
   */
  readonly minReadIntervalMs?: number;
}

/**
 * None of the video values is required: a bare `facingMode` and the `ideal` sizes are preferences,
 * so a device without a rear camera can still open another one.
 */
const cameraConstraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
};

/**
 * Counts towards the loop's own pacing: with the default 60 ms interval, a failed read that waited
 * 250 ms gets no further rest.
 */
const retryAfterFailureMs = 250;

/**
 * Compares names only, so any thrown value will do; null or a value without a name is no refusal
 * and `start` reports 'unavailable'.
 */
function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/**
 * A missing track, a browser without `getCapabilities` and a call that throws all count as no
 * torch.
 */
function torchCapable(track: MediaStreamTrack | undefined): boolean {
  try {
    return (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
  } catch {
    return false;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The camera through getUserMedia, each shown frame handed to the barcode reader. */
export class WebCodeScanner implements CodeScanner {
  private readonly media: WebCodeScannerOptions['media'];
  private readonly loadDecoder: () => Promise<BarcodeDecoder>;
  private readonly minReadIntervalMs: number;
  private readonly listeners = new Set<CodeListener>();
  private view: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private decoder: BarcodeDecoder | null = null;
  private paused = false;
  private disposed = false;
  /**
   * True while a loop runs, so that a quick pause and resume cannot start a second one beside it.
   */
  private reading = false;
  /** Frames read so far; shown on the view for whoever checks that the camera reads. */
  private framesRead = 0;
  // Bumped at each pause and resume: a reading that was under way then is thrown away.
  private generation = 0;

  constructor(options: WebCodeScannerOptions = {}) {
    // Tests for the key, not the value: an explicit `media: undefined` means no camera, while
    // leaving it out falls back to the browser's.
    this.media = 'media' in options ? options.media : globalThis.navigator?.mediaDevices;
    this.loadDecoder = options.loadDecoder ?? loadBarcodeDecoder;
    this.minReadIntervalMs = options.minReadIntervalMs ?? 60;
  }

  async start(view: HTMLVideoElement): Promise<CameraStart> {
    // The view stays set after a refusal too, so another try needs a new scanner.
    if (this.disposed || this.view) throw new Error('A code scanner starts once');
    this.view = view;
    if (!this.media) return 'unavailable';
    // The reader loads while the user answers the permission question.
    const decoder = this.loadDecoder();
    // Marks the promise as handled: if the camera is refused, `start` returns before awaiting it,
    // and a failed load would surface as an unhandled rejection. The await below still sees the
    // failure.
    decoder.catch(() => undefined);

    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia(cameraConstraints);
    } catch (error) {
      devLog.debug('Camera did not open', error);
      return isRefusal(error) ? 'denied' : 'unavailable';
    }
    // `dispose` may have run while the permission question was open and found no stream to stop;
    // without this the camera would stay on.
    if (this.disposed) {
      stopTracks(stream);
      return 'granted';
    }
    this.stream = stream;
    view.muted = true;
    view.playsInline = true;
    view.srcObject = stream;
    if (!this.paused) this.play();

    try {
      // A resume during this wait finds no decoder and starts no loop, hence the check below once
      // it has arrived.
      this.decoder = await decoder;
    } catch (error) {
      devLog.debug('Barcode reader failed to load', error);
      // The camera shows although nothing will be read; the decoder stays null, so `resume` starts
      // no loop either.
      return 'granted';
    }
    if (!this.paused && !this.disposed) void this.readLoop();
    return 'granted';
  }

  listen(listener: CodeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pause(): void {
    if (this.disposed || this.paused) return;
    this.paused = true;
    this.generation++;
    this.view?.pause();
  }

  resume(): void {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    this.generation++;
    if (this.stream) this.play();
    // If the earlier loop is still waiting on a frame or a read, this call returns at once and
    // that loop carries on, since `paused` is false again.
    if (this.decoder) void this.readLoop();
  }

  hasTorch(): boolean {
    return !this.disposed && torchCapable(this.videoTrack());
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.videoTrack();
    if (this.disposed || !torchCapable(track)) return false;
    try {
      await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch (error) {
      devLog.debug('Torch not switched', error);
      return false;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.listeners.clear();
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.view) {
      this.view.pause();
      this.view.srcObject = null;
    }
  }

  private videoTrack(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks?.()[0];
  }

  private play(): void {
    this.view?.play().catch((error: unknown) => devLog.debug('Camera view did not play', error));
  }

  private async readLoop(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    try {
      while (!this.paused && !this.disposed) {
        const started = performance.now();
        await this.nextFrame();
        if (this.paused || this.disposed) break;
        const generation = this.generation;
        const codes = await this.readFrame();
        // The flags alone would miss a pause and resume during one read: begun at generation 0, it
        // ends at 2 with `paused` false again, and its codes are dropped.
        if (generation !== this.generation) continue;
        this.countFrame();
        for (const code of codes) this.deliver(code);
        // A round that took 45 ms rests 15 ms with the default 60; one that took 80 ms gives -20
        // and goes straight on.
        const rest = this.minReadIntervalMs - (performance.now() - started);
        if (rest > 0) await sleep(rest);
      }
    } finally {
      // Reset even when a listener throws, so a later resume can start a loop again.
      this.reading = false;
    }
  }

  private countFrame(): void {
    this.framesRead++;
    if (this.view) this.view.dataset['framesRead'] = String(this.framesRead);
  }

  private async readFrame(): Promise<ScannedCode[]> {
    const view = this.view;
    const decoder = this.decoder;
    if (!view || !decoder || view.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return [];
    try {
      return await decoder.detect(view);
    } catch (error) {
      devLog.debug('Frame not read', error);
      await sleep(retryAfterFailureMs);
      return [];
    }
  }

  private deliver(code: ScannedCode): void {
    // Iterates over a copy, so listeners added during delivery wait for the next code. The flags
    // are checked before each call because a listener may itself pause or dispose the scanner; the
    // remaining listeners are then not called.
    for (const listener of [...this.listeners]) {
      if (this.paused || this.disposed) return;
      listener(code);
    }
  }

  /** Resolves when the view shows a new frame (or, without frame callbacks, at the next paint). */
  private nextFrame(): Promise<void> {
    const view = this.view;
    return new Promise((resolve) => {
      if (view && 'requestVideoFrameCallback' in view) view.requestVideoFrameCallback(() => resolve());
      else requestAnimationFrame(() => resolve());
    });
  }
}
