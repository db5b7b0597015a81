import { devLog } from './dev_log';

/** What the page needs of the browser's service worker support (a stand-in in tests). */
export interface ServiceWorkerHost {
  readonly serviceWorker: ServiceWorkerContainer;
  reload(): void;
}

const browserHost = (): ServiceWorkerHost | null =>
  'serviceWorker' in navigator
    ? { serviceWorker: navigator.serviceWorker, reload: () => window.location.reload() }
    : null;

/**
 * Registers the app's service worker. When a newer version has installed while this one is in
 * control, `onUpdate` receives a function that switches to it and reloads the page. The first
 * installation offers nothing: it only fills the cache for the next visit.
 */
export async function registerServiceWorker(
  onUpdate: (activate: () => void) => void,
  host: ServiceWorkerHost | null = browserHost(),
): Promise<void> {
  if (!host) return;
  const container = host.serviceWorker;
  let switching = false;
  container.addEventListener('controllerchange', () => {
    if (switching) host.reload();
  });
  const offer = (worker: ServiceWorker) =>
    onUpdate(() => {
      switching = true;
      worker.postMessage({ type: 'SKIP_WAITING' });
    });

  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
    });
  } catch (error) {
    // The development server has no worker; a browser may refuse one. The app runs without it.
    devLog.debug('Service worker not registered', error);
    return;
  }
  // A browser that blocks workers may answer with no registration at all.
  if (!registration) return;
  if (registration.waiting && container.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container.controller) offer(installing);
    });
  });
}
