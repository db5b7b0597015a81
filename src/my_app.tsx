import { useEffect } from 'react';
import { BannerHost } from './platform/banner_host';
import { attachBackNavigation } from './platform/back_navigation';
import type { Registry } from './platform/registry';
import { RegistryProvider } from './platform/registry_context';
import { RouterView } from './platform/router_view';
import { router } from './router';
import { UpdatePrompt } from './platform/update_prompt';

/** The application root: the registry of shared holders, the route stack and the banner host. */
export function MyApp({ registry }: { registry: Registry }) {
  useEffect(() => attachBackNavigation(router.stack), []);
  return (
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost stack={router.stack} />
      <UpdatePrompt />
    </RegistryProvider>
  );
}
