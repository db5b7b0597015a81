import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { mapExtra, requiredText, wrongExtra } from '../route_extras';

/** The map "/view_photo_large" is opened with. */
export interface ViewPhotoLargeData {
  readonly titleText: string;
  /** The photo to show; null when there is none. */
  readonly image: ReactElement | null;
  /** The shared-transition tag of the photo box. */
  readonly herotag: unknown;
}

const path = '/view_photo_large';

/** Reads the map: "titleText" (text), "image" (an element, absent or null) and "herotag" (required). */
export function readViewPhotoLargeExtra(extra: unknown): { data: ViewPhotoLargeData } {
  const map = mapExtra(path, extra);
  const titleText = requiredText(path, map, 'titleText');
  if (!('herotag' in map)) wrongExtra(path, 'a "herotag"', undefined);
  const image = map['image'] ?? null;
  if (image !== null && !isValidElement(image)) wrongExtra(path, 'an element under "image"', image);
  return { data: { titleText, image, herotag: map['herotag'] } };
}
