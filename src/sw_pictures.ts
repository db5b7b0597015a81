import type { WorkboxPlugin } from 'workbox-core/types';

/** The runtime cache of the service's pictures, for a phone without network. */
export const picturesCache = {
  name: 'pictures',
  /** About two feeds and a long purchase history of pictures. */
  maxEntries: 120,
  maxAgeSeconds: 30 * 24 * 60 * 60,
  /** A picture bigger than this is not worth the room it takes on the phone. */
  maxBytes: 2 * 1024 * 1024,
} as const;

const pictureDestinations = new Set(['image', '']);

interface PictureRequest {
  readonly method: string;
  readonly destination: string;
}

/**
 * Whether a request is one of the service's pictures: downloaded by the page (pictures are
 * fetched to show their progress) or drawn by an image, from the app's own `/media` (the sandbox,
 * behind the app's origin) or from one of the service's media origins, and never from its API.
 */
export function isServicePicture(
  request: PictureRequest,
  url: URL,
  appOrigin: string,
  mediaOrigins: readonly string[],
): boolean {
  if (request.method !== 'GET' || !pictureDestinations.has(request.destination)) return false;
  if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return false;
  if (url.origin === appOrigin) return url.pathname.startsWith('/media/');
  return mediaOrigins.includes(url.origin);
}

/**
 * Keeps only whole pictures of a sensible size: a 200 image answer, or an opaque one (a media
 * host without CORS, whose size the page cannot see; the entry count bounds those).
 */
export const keepablePictures: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    if (response.type === 'opaque') return response;
    if (response.status !== 200) return null;
    if (!(response.headers.get('Content-Type') ?? '').startsWith('image/')) return null;
    const length = Number(response.headers.get('Content-Length') ?? Number.NaN);
    if (Number.isFinite(length) && length > picturesCache.maxBytes) return null;
    return response;
  },
};
