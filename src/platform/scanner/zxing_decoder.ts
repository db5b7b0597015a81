import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { decoderFrom, type BarcodeDecoder, type FrameSource } from './barcode_decoder';
import { FramePixels } from './frame_pixels';

/** The reader's WebAssembly comes from our own build, never from a CDN. */
function locateFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path;
}

export async function loadZxingDecoder(): Promise<BarcodeDecoder> {
  await prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
  const reader = decoderFrom(new BarcodeDetector());
  // Handed a video, the reader would make a canvas per frame and read it back from the GPU.
  const pixels = new FramePixels();
  return {
    detect(frame: FrameSource) {
      const image = pixels.of(frame);
      return image ? reader.detect(image) : Promise.resolve([]);
    },
  };
}
