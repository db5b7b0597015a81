import { lazy, Suspense, useEffect, useState } from 'react';
import { BannerHost } from './platform/banner_host';
import { afterFirstPaint } from './platform/after_first_paint';
import { attachBackNavigation } from './platform/back_navigation';
import type { Registry } from './platform/registry';
import { RegistryProvider } from './platform/registry_context';
import { RouterView } from './platform/router_view';
import { router } from './router';

// The service worker and its update offer load once the first screen is up.
const UpdatePrompt = lazy(() =>
  import('./platform/update_prompt').then((m) => ({ default: m.UpdatePrompt })),
);

/** The application root: the registry of shared holders, the route stack and the banner host. */
export function MyApp({ registry }: { registry: Registry }) {
  const [started, setStarted] = useState(false);
  useEffect(() => attachBackNavigation(router.stack), []);
  useEffect(() => afterFirstPaint(() => setStarted(true)), []);
  return (
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost stack={router.stack} />
      {started && (
        <Suspense fallback={null}>
          <UpdatePrompt />
        </Suspense>
      )}
    </RegistryProvider>
  );
}
