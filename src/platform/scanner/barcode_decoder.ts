import { afterFirstPaint } from '../after_first_paint';
import type { ScannedCode } from './code_scanner';

/** What a frame can be handed to the reader as. */
export type FrameSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap | ImageData;

/** Reads every code visible in one frame. */
export interface BarcodeDecoder {
  detect(frame: FrameSource): Promise<ScannedCode[]>;
}

interface DetectedBarcodeLike {
  readonly rawValue: string;
  readonly format: string;
}

interface BarcodeDetectorLike {
  detect(frame: FrameSource): Promise<readonly DetectedBarcodeLike[]>;
}

interface BarcodeDetectorClass {
  new (): BarcodeDetectorLike;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Wraps a detector built with no format hint, so it reads every format it knows. */
export function decoderFrom(detector: BarcodeDetectorLike): BarcodeDecoder {
  return {
    async detect(frame) {
      const found = await detector.detect(frame);
      return found.map((code) => ({ text: code.rawValue, format: code.format }));
    },
  };
}

async function nativeDetector(): Promise<BarcodeDetectorClass | null> {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!candidate) return null;
  try {
    // Some browsers expose the class with no reader behind it, or one that cannot read tickets.
    return (await candidate.getSupportedFormats()).includes('qr_code') ? candidate : null;
  } catch {
    return null;
  }
}

/** Resolves once the page has drawn and the browser is idle: the reader's download never holds the screen back. */
function screenDrawn(): Promise<void> {
  return new Promise((resolve) => afterFirstPaint(resolve));
}

let loading: Promise<BarcodeDecoder> | null = null;

/**
 * The browser's own reader where it reads QR codes, at once; else ZXing in WebAssembly, fetched
 * from our build on first use, once the scanning screen has been drawn.
 */
export function loadBarcodeDecoder(): Promise<BarcodeDecoder> {
  loading ??= (async () => {
    const Native = await nativeDetector();
    if (Native) return decoderFrom(new Native());
    await screenDrawn();
    const { loadZxingDecoder } = await import('./zxing_decoder');
    return loadZxingDecoder();
  })();
  // A failed load (a network hiccup on the WebAssembly) is tried again next time.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
