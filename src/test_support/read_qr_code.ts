import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { svgBitmap } from './svg_bitmap';

let ready: Promise<unknown> | undefined;

/** ZXing's reader, its WebAssembly read from the installed package: nothing is fetched. */
function reader(): Promise<unknown> {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  ready ??= prepareZXingModule({
    overrides: { wasmBinary: new Uint8Array(readFileSync(wasm)).buffer },
    fireImmediately: true,
  });
  return ready;
}

/**
 * The texts of the QR codes a real reader finds in a drawn SVG, painted at four pixels per
 * unit as a camera would see the screen.
 */
export async function readQrCodes(svg: SVGSVGElement): Promise<string[]> {
  await reader();
  const { data, width, height } = svgBitmap(svg, 4);
  const image = { data, width, height, colorSpace: 'srgb' } as ImageData;
  const found = await readBarcodes(image, { formats: ['QRCode'], tryHarder: true });
  return found.filter((result) => result.isValid).map((result) => result.text);
}
