import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fittedSize, needsReencoding } from './image_downscale';
import { ImagePickError, imagePicker, notAnImageText } from './image_picker';

const MB = 1024 * 1024;

describe('fittedSize and needsReencoding', () => {
  // 4000 × 3000 is scaled by 0.4 to 1600 × 1200. For 10000 × 3 the scale is 0.16, and the height
  // of 0.48 would round to 0, so it is held at 1.
  it.each([
    { size: [1200, 800], fitted: [1200, 800] },
    { size: [1600, 1600], fitted: [1600, 1600] },
    { size: [4000, 3000], fitted: [1600, 1200] },
    { size: [3000, 4000], fitted: [1200, 1600] },
    { size: [10000, 3], fitted: [1600, 1] },
  ])('draws $size at $fitted', ({ size, fitted }) => {
    const [width = 0, height = 0] = size;
    expect(fittedSize(width, height)).toEqual({ width: fitted[0], height: fitted[1] });
  });

  // Each re-encoded row breaks just one rule: the heavy photo is within 1600 px but over 1.5 MB,
  // and the BMP is small in every way but has a type that is not kept.
  it.each([
    { why: 'a small PNG', type: 'image/png', bytes: 40_000, side: 800, reencode: false },
    { why: 'a small GIF', type: 'image/gif', bytes: 40_000, side: 400, reencode: false },
    { why: 'a photo wider than 1600', type: 'image/jpeg', bytes: 900_000, side: 4000, reencode: true },
    { why: 'a heavy photo of few pixels', type: 'image/jpeg', bytes: 3 * MB, side: 1200, reencode: true },
    { why: 'a type the service does not take', type: 'image/bmp', bytes: 10_000, side: 50, reencode: true },
  ])('$why is re-encoded: $reencode', ({ type, bytes, side, reencode }) => {
    expect(needsReencoding({ type, size: bytes, width: side, height: side })).toBe(reencode);
  });
});

describe('imagePicker on the web', () => {
  let drawn: number[][];

  beforeEach(() => {
    // Each entry is the x, y, width and height of one drawImage call, without the source.
    drawn = [];
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    URL.createObjectURL = vi.fn(() => 'blob:test/1');
    URL.revokeObjectURL = vi.fn();
    // Only the two methods the JPEG step calls are provided; the properties it sets simply land on
    // this plain object.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          fillRect: () => {},
          drawImage: (_: unknown, ...box: number[]) => drawn.push(box),
        }) as unknown as CanvasRenderingContext2D,
    );
    // Calls back at once with a few fixed bytes, so the encoded size says nothing about real
    // compression.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback) {
      callback(new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
    });
  });

  afterEach(() => {
    // Globals replaced with stubGlobal are not undone by restoreAllMocks, so both calls are
    // needed.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // A leftover input would be found first by the next test's querySelector, and the event would
    // go to the wrong chooser.
    document.querySelectorAll('input[type="file"]').forEach((input) => input.remove());
  });

  /** Starts a pick and answers the file chooser with `file` (or cancels it with null). */
  async function pickAnswering(file: File | null, source: 'camera' | 'gallery' = 'gallery') {
    const onPreparing = vi.fn();
    // Not awaited, since it settles only after the event below. The input has to be in the
    // document by the time pick returns.
    const picked = imagePicker.pick(source, onPreparing);
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error('no file chooser opened');
    // Read before the event, because the input is expected to be gone once the pick has ended.
    const attributes = { accept: input.accept, capture: input.getAttribute('capture') };
    if (file) {
      // An input's files cannot be assigned a plain array, so an own property shadows the built-in
      // one.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    } else {
      input.dispatchEvent(new Event('cancel'));
    }
    // The promise is wrapped in an object because returning it directly would make callers wait
    // for its outcome, and a rejection would surface here.
    return { picked, onPreparing, attributes };
  }

  it('asks the camera for pictures with capture, and a cancelled chooser gives nothing', async () => {
    const { picked, attributes } = await pickAnswering(null, 'camera');
    await expect(picked).resolves.toBeNull();
    expect(attributes).toEqual({ accept: 'image/*', capture: 'user' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('the gallery asks without capture', async () => {
    const { picked, attributes } = await pickAnswering(null, 'gallery');
    await picked;
    expect(attributes.capture).toBeNull();
  });

  it('refuses a file that is not an image, in French, before any work', async () => {
    const { picked, onPreparing } = await pickAnswering(
      new File(['%PDF-1.7'], 'facture.pdf', { type: 'application/pdf' }),
    );
    await expect(picked).rejects.toEqual(new ImagePickError(notAnImageText));
    expect(onPreparing).not.toHaveBeenCalled();
  });

  it('refuses bytes the browser cannot decode, whatever their name says', async () => {
    // Name and type both claim a PNG, so the refusal can only come from the failed decoding.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn().mockRejectedValue(new DOMException('bad', 'InvalidStateError')),
    );
    const { picked } = await pickAnswering(new File(['not a png'], 'photo.png', { type: 'image/png' }));
    await expect(picked).rejects.toThrow(notAnImageText);
  });

  it('reduces a large photo to 1600 px on its long side, as JPEG, and says it is preparing', async () => {
    const close = vi.fn();
    // 6000 × 4000 is scaled by 1600 / 6000, giving a height of 1066.67, rounded to 1067. The
    // bitmap needs close because it is released after drawing.
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue({ width: 6000, height: 4000, close }));
    const big = new File([new Uint8Array(20 * MB)], 'IMG_0001.jpg', { type: 'image/jpeg' });
    const { picked, onPreparing } = await pickAnswering(big);
    const image = await picked;
    expect(onPreparing).toHaveBeenCalledTimes(1);
    expect(drawn).toEqual([[0, 0, 1600, 1067]]);
    expect(image?.path).toBe('blob:test/1');
    // With createImageBitmap stubbed, decoding makes no object URL, so the first one belongs to
    // the finished picture.
    const sent = vi.mocked(URL.createObjectURL).mock.calls[0]?.[0] as Blob;
    expect(sent.type).toBe('image/jpeg');
    expect(sent.size).toBeLessThan(big.size);
    expect(close).toHaveBeenCalled();
    image?.release();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });

  it('keeps a small picture as it is', async () => {
    // 64 px, 68 bytes and PNG meet all three conditions for keeping a picture, so the picked file
    // itself gets the URL and the canvas is not touched.
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue({ width: 64, height: 64, close: () => {} }));
    const small = new File([new Uint8Array(68)], 'avatar.png', { type: 'image/png' });
    const image = await (await pickAnswering(small)).picked;
    expect(image?.size).toBe(68);
    expect(URL.createObjectURL).toHaveBeenCalledWith(small);
    expect(drawn).toEqual([]);
  });
});
