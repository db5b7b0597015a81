import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { decoderFrom, type BarcodeDecoder } from './barcode_decoder';

/** The reader's WebAssembly comes from our own build, never from a CDN. */
function locateFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path;
}

export async function loadZxingDecoder(): Promise<BarcodeDecoder> {
  await prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
  return decoderFrom(new BarcodeDetector());
}
