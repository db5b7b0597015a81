import { lazy } from 'react';
import type { ComponentType } from 'react';
import type { NamedRoute } from './platform/app_router';
import { RootScreen } from './pages/root/root_screen';

/** A screen loaded with its own chunk the first time its route opens. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

function route<P extends object>(Screen: ComponentType<P>, read: (extra: unknown) => P): NamedRoute {
  return {
    build: (extra) => {
      const props = read(extra);
      return () => <Screen {...props} />;
    },
  };
}

const none = () => ({});

const OnboardingScreen = lazyScreen(() =>
  import('./pages/onboarding/screens/onboarding_screen').then((m) => m.OnboardingScreen),
);

const ScanScreen = lazyScreen(() => import('./pages/scan/screens/scan_screen').then((m) => m.ScanScreen));

/** Every named path and how it reads its extra. */
export const routeTable = {
  '/': route(RootScreen, none),
  '/onboarding': route(OnboardingScreen, none),
  '/scan_screen': route(ScanScreen, none),
} satisfies Record<string, NamedRoute>;

export type RoutePath = keyof typeof routeTable;
