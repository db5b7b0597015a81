import type { FrameSource } from './barcode_decoder';
import type { FrameSnapshot } from './frame_snapshot';

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function sizeOf(frame: Exclude<FrameSource | FrameSnapshot, ImageData>): [number, number] {
  // Also run in the reader's worker, where there are no elements.
  if (typeof HTMLVideoElement !== 'undefined' && frame instanceof HTMLVideoElement)
    return [frame.videoWidth, frame.videoHeight];
  if (typeof VideoFrame === 'function' && frame instanceof VideoFrame)
    return [frame.displayWidth, frame.displayHeight];
  const { width, height } = frame as HTMLCanvasElement | ImageBitmap;
  return [width, height];
}

/**
 * A camera frame as pixels, drawn into one canvas kept for every frame: its memory is not left
 * to the collector at each reading, and, read back at every frame, it lives on the CPU side.
 */
export class FramePixels {
  private context: Context | null = null;

  /** The frame's pixels; null while a video has no frame yet. */
  of(frame: FrameSource | FrameSnapshot): ImageData | null {
    if (frame instanceof ImageData) return frame;
    const [width, height] = sizeOf(frame);
    if (width === 0 || height === 0) return null;
    const context = this.contextOf(width, height);
    if (!context) return null;
    context.drawImage(frame, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  private contextOf(width: number, height: number): Context | null {
    const canvas = this.context?.canvas;
    if (canvas && canvas.width === width && canvas.height === height) return this.context;
    const fresh = canvasOf(width, height).getContext('2d', { willReadFrequently: true }) as Context | null;
    this.context = fresh;
    return fresh;
  }
}
