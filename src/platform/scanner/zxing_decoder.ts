import type { BarcodeDecoder, FrameSource } from './barcode_decoder';
import type { ScannedCode } from './code_scanner';
import { frameSnapshot, transferOf } from './frame_snapshot';
import type { ReaderAnswer, ReaderQuestion } from './zxing_messages';

/**
 * ZXing in WebAssembly, in a worker of its own: reading a frame takes tens of milliseconds on a
 * phone, which on the page's thread would hold back every tap and animation while the camera runs.
 * Resolves once the reader has loaded; fails if it cannot.
 */
export function loadZxingDecoder(): Promise<BarcodeDecoder> {
  const worker = new Worker(new URL('./zxing_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<
    number,
    { resolve: (codes: ScannedCode[]) => void; reject: (error: Error) => void }
  >();
  let next = 0;
  return new Promise((loaded, failed) => {
    worker.onerror = (event) => {
      worker.terminate();
      failed(new Error(`Barcode reader did not start: ${event.message}`));
    };
    worker.onmessage = (event: MessageEvent<ReaderAnswer>) => {
      const answer = event.data;
      if (answer.kind === 'ready') loaded({ detect });
      else if (answer.kind === 'failed') {
        worker.terminate();
        failed(new Error(`Barcode reader did not load: ${answer.error}`));
      } else {
        const waiting = pending.get(answer.id);
        pending.delete(answer.id);
        if (answer.kind === 'read') waiting?.resolve(answer.codes);
        else waiting?.reject(new Error(answer.error));
      }
    };
  });

  async function detect(frame: FrameSource): Promise<ScannedCode[]> {
    // The page only snapshots the frame; the worker reads its pixels.
    const image = await frameSnapshot(frame);
    const id = next++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, image } satisfies ReaderQuestion, [transferOf(image)]);
    });
  }
}
