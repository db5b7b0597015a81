/*
 * Checks how a camera frame becomes something that can move to a worker: wrapped as a VideoFrame,
 * copied into a bitmap, or passed on as pixels. The browser globals are stubbed per test, which
 * selects the path taken. Identity checks with `toBe` show that the result is the very object
 * expected, not a copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameSnapshot, transferOf } from './frame_snapshot';

/** Stands for the browser's VideoFrame: records the source it wrapped, or refuses it. */
function fakeVideoFrame(refuse = false) {
  // Each call returns a new class with its own `wrapped` list, so tests share no records.
  return class FakeVideoFrame {
    static wrapped: unknown[] = [];
    constructor(readonly source: unknown) {
      // Throws before recording, as a refused source never becomes a frame.
      if (refuse) throw new DOMException('no frame yet', 'InvalidStateError');
      FakeVideoFrame.wrapped.push(source);
    }
  };
}

const bitmap = { width: 640, height: 480, close: () => undefined };

// jsdom has no ImageData: a minimal one, pixels in a buffer as in browsers.
class FakeImageData {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes per pixel, so a 2 by 2 image has a 16-byte buffer.
    this.data = new Uint8ClampedArray(width * height * 4);
  }
}

// `frameSnapshot` and `transferOf` both test `instanceof ImageData`, which would throw if the
// global did not exist.
beforeEach(() => vi.stubGlobal('ImageData', FakeImageData));
afterEach(() => vi.unstubAllGlobals());

describe('snapshot of a camera frame for the reader', () => {
  it('wraps the video as a VideoFrame, with no pixel copy on the page, where the browser has them', async () => {
    const Frame = fakeVideoFrame();
    const copy = vi.fn().mockResolvedValue(bitmap);
    vi.stubGlobal('VideoFrame', Frame);
    vi.stubGlobal('createImageBitmap', copy);
    const video = document.createElement('video');

    const snapshot = await frameSnapshot(video);

    expect(snapshot).toBeInstanceOf(Frame);
    expect(Frame.wrapped).toEqual([video]);
    expect(copy).not.toHaveBeenCalled();
    // Anything but pixels is itself the transferable; only ImageData needs its buffer taken out.
    expect(transferOf(snapshot)).toBe(snapshot);
  });

  // Two ways to the same copy: with `undefined` the `typeof` check skips the wrapping, while the
  // refusing class throws and is caught.
  it.each([
    ['the browser has no VideoFrame', undefined],
    ['the VideoFrame refuses the video', fakeVideoFrame(true)],
  ])('copies the frame into a bitmap when %s', async (_case, Frame) => {
    vi.stubGlobal('VideoFrame', Frame);
    const copy = vi.fn().mockResolvedValue(bitmap);
    vi.stubGlobal('createImageBitmap', copy);
    const video = document.createElement('video');

    await expect(frameSnapshot(video)).resolves.toBe(bitmap);
    expect(copy).toHaveBeenCalledWith(video);
  });

  it('hands pixels on as they are, moving their buffer', async () => {
    vi.stubGlobal('VideoFrame', fakeVideoFrame());
    const pixels = new ImageData(2, 2);
    const snapshot = await frameSnapshot(pixels);
    expect(snapshot).toBe(pixels);
    // ImageData cannot be transferred itself, so its underlying buffer is what moves.
    expect(transferOf(snapshot)).toBe(pixels.data.buffer);
  });
});
