/// <reference lib="webworker" />
// The WebAssembly reader, run off the page's thread: the interface stays responsive while it reads.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { FramePixels } from './frame_pixels';
import type { ReaderAnswer, ReaderQuestion } from './zxing_messages';

declare const self: DedicatedWorkerGlobalScope;

/** The reader's WebAssembly comes from our own build, never from a CDN. */
function locateFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path;
}

const ready = prepareZXingModule({ overrides: { locateFile }, fireImmediately: true }).then(
  () => new BarcodeDetector(),
);
ready.then(
  () => self.postMessage({ kind: 'ready' } satisfies ReaderAnswer),
  (error: unknown) => self.postMessage({ kind: 'failed', error: String(error) } satisfies ReaderAnswer),
);

const pixels = new FramePixels();

self.onmessage = async (event: MessageEvent<ReaderQuestion>) => {
  const { id, image } = event.data;
  try {
    let frame: ImageData | null;
    try {
      frame = pixels.of(image);
    } finally {
      // A video frame left open holds the camera's buffer: the camera would stall on it.
      if (!(image instanceof ImageData)) image.close();
    }
    const found = frame ? await (await ready).detect(frame) : [];
    const codes = found.map((code) => ({ text: code.rawValue, format: code.format }));
    self.postMessage({ kind: 'read', id, codes } satisfies ReaderAnswer);
  } catch (error) {
    self.postMessage({ kind: 'unread', id, error: String(error) } satisfies ReaderAnswer);
  }
};
