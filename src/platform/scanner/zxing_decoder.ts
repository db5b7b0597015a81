import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
// Loaded lazily by barcode_decoder, whose wrapper it shares: a deliberate loop.
// eslint-disable-next-line import-x/no-cycle
import { decoderFrom, type BarcodeDecoder } from './barcode_decoder';

/** The reader's WebAssembly comes from our own build, never from a CDN. */
function locateFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path;
}

export async function loadZxingDecoder(): Promise<BarcodeDecoder> {
  await prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
  return decoderFrom(new BarcodeDetector());
}
