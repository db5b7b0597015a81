/** Pictures are sent at most this many pixels on their long side. */
export const maxPhotoSide = 1600;
/** Above this size a picture is re-encoded even when it is small enough in pixels. */
export const maxKeptBytes = 1.5 * 1024 * 1024;
export const jpegQuality = 0.85;

/** Types the service takes as they are; anything else the browser can decode is turned into JPEG. */
const keptTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

export interface PictureFacts {
  readonly type: string;
  readonly size: number;
  readonly width: number;
  readonly height: number;
}

/** The size to draw a picture at so that its long side is at most `maxSide`, keeping its proportions. */
export function fittedSize(width: number, height: number, maxSide = maxPhotoSide) {
  const longSide = Math.max(width, height);
  if (longSide <= maxSide) return { width, height };
  const scale = maxSide / longSide;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** True when the picked bytes cannot be sent as they are. */
export function needsReencoding(picture: PictureFacts): boolean {
  return (
    !keptTypes.has(picture.type) ||
    picture.size > maxKeptBytes ||
    Math.max(picture.width, picture.height) > maxPhotoSide
  );
}

interface Decoded {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

/** Decodes the picture, EXIF rotation applied; rejects when the bytes are not a picture the browser reads. */
async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(blob);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

function toJpeg(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('No 2D canvas'));
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      jpegQuality,
    );
  });
}

export class NotAPictureError extends Error {
  constructor(cause: unknown) {
    super('Not a picture', { cause });
    this.name = 'NotAPictureError';
  }
}

/**
 * The picture ready to send: the same bytes when they already suit, otherwise a JPEG drawn at most
 * `maxPhotoSide` wide or high. Rejects with `NotAPictureError` for bytes the browser cannot decode.
 */
export async function preparePicture(blob: Blob): Promise<Blob> {
  let decoded: Decoded;
  try {
    decoded = await decode(blob);
  } catch (error) {
    throw new NotAPictureError(error);
  }
  try {
    if (decoded.width === 0 || decoded.height === 0) throw new NotAPictureError('empty picture');
    const facts = { type: blob.type, size: blob.size, width: decoded.width, height: decoded.height };
    if (!needsReencoding(facts)) return blob;
    const size = fittedSize(decoded.width, decoded.height);
    return await toJpeg(decoded.source, size.width, size.height);
  } finally {
    decoded.release();
  }
}
