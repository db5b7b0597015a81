import type { FrameSource } from './barcode_decoder';

/** A frame as it can be moved to the reader's worker. */
export type FrameSnapshot = ImageData | ImageBitmap | VideoFrame;

/**
 * The frame as something the reader's worker can take. A video's current frame is wrapped as a
 * `VideoFrame` where the browser has them: that holds the decoded picture without copying it,
 * while `createImageBitmap` copies every pixel on the page's thread, which on a slow phone took
 * most of each frame. The worker closes what it is handed.
 */
export async function frameSnapshot(frame: FrameSource): Promise<FrameSnapshot> {
  if (frame instanceof ImageData) return frame;
  if (typeof VideoFrame === 'function' && frame instanceof HTMLVideoElement) {
    try {
      return new VideoFrame(frame);
    } catch {
      // No frame to wrap yet, or a browser that refuses this source: the copy below still works.
    }
  }
  return createImageBitmap(frame);
}

/** What moves to the worker rather than being copied. */
export function transferOf(snapshot: FrameSnapshot): Transferable {
  return snapshot instanceof ImageData ? snapshot.data.buffer : snapshot;
}
