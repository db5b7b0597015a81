import { lazy, Suspense, useEffect, useState } from 'react';
import { BannerHost } from './platform/banner_host';
import { afterFirstPaint } from './platform/after_first_paint';
import { attachBackNavigation } from './platform/back_navigation';
import type { Registry } from './platform/registry';
import { RegistryProvider } from './platform/registry_context';
import { RouterView } from './platform/router_view';
import { registerServiceWorker } from './platform/service_worker_updates';
import { router } from './router';

// The offer of a new version loads only when there is one.
const UpdatePrompt = lazy(() =>
  import('./platform/update_prompt').then((m) => ({ default: m.UpdatePrompt })),
);

/** The application root: the registry of shared holders, the route stack and the banner host. */
export function MyApp({ registry }: { registry: Registry }) {
  const [update, setUpdate] = useState<{ activate: () => void } | null>(null);
  useEffect(() => attachBackNavigation(router.stack), []);
  // The service worker registers once the first screen is up, never competing with it.
  useEffect(
    () => afterFirstPaint(() => void registerServiceWorker((activate) => setUpdate({ activate }))),
    [],
  );
  return (
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost stack={router.stack} />
      {update && (
        <Suspense fallback={null}>
          <UpdatePrompt onUpdate={update.activate} onLater={() => setUpdate(null)} />
        </Suspense>
      )}
    </RegistryProvider>
  );
}
