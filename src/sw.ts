/// <reference lib="webworker" />
// The service worker: the app shell and static assets from the cache, the service's pictures kept
// for offline use; the service's answers never.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { mediaOrigins } from './constants/media_origins';
import { isLeftToNetwork } from './sw_network_paths';
import { isServicePicture, keepablePictures, picturesCache } from './sw_pictures';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every navigation of the app gets the shell; the checkout frame and the service's pages do not.
const appShell = createHandlerBoundToURL('/index.html');
registerRoute(({ request, url }) => request.mode === 'navigate' && !isLeftToNetwork(url), appShell);

// Pictures of the feed and of the tickets held: shown from the cache at once (and offline),
// refreshed behind. Bounded in count and age; dropped first when the phone runs short of room.
const pictureOrigins = mediaOrigins(import.meta.env as unknown as Record<string, string | undefined>);
registerRoute(
  ({ request, url }) => isServicePicture(request, url, self.location.origin, pictureOrigins),
  new StaleWhileRevalidate({
    cacheName: picturesCache.name,
    plugins: [
      keepablePictures,
      new ExpirationPlugin({
        maxEntries: picturesCache.maxEntries,
        maxAgeSeconds: picturesCache.maxAgeSeconds,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// The update prompt asks the waiting version to take over.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
