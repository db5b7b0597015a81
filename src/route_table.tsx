import { lazy } from 'react';
import type { ComponentType } from 'react';
import type { NamedRoute } from './platform/app_router';
import { RootScreen } from './pages/root/root_screen';
import { OrderModel } from './models/order_model';
import { instanceExtra } from './route_extras';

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

const HistoryDetail = lazyScreen(() =>
  import('./pages/history/screens/history_detail').then((m) => m.HistoryDetail),
);

/** Every named path and how it reads its extra. */
export const routeTable = {
  '/': route(RootScreen, none),
  '/onboarding': route(OnboardingScreen, none),
  '/history_detail': route(HistoryDetail, (extra) => ({
    order: instanceExtra('/history_detail', extra, OrderModel),
  })),
} satisfies Record<string, NamedRoute>;

export type RoutePath = keyof typeof routeTable;
