import { lazy } from 'react';
import type { ComponentType } from 'react';
import type { NamedRoute } from './platform/app_router';
import { RootScreen } from './pages/root/root_screen';
import { NotificationModel } from './models/notification_model';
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

const NotificationScreen = lazyScreen(() =>
  import('./pages/notification/screens/notification_screen').then((m) => m.NotificationScreen),
);
const NotificationDetailScreen = lazyScreen(() =>
  import('./pages/notification/screens/notification_detail_screen').then((m) => m.NotificationDetailScreen),
);

/** Every named path and how it reads its extra. */
export const routeTable = {
  '/': route(RootScreen, none),
  '/onboarding': route(OnboardingScreen, none),
  '/notification_screen': route(NotificationScreen, none),
  '/notification_detail_screen': route(NotificationDetailScreen, (extra) => ({
    notification: instanceExtra('/notification_detail_screen', extra, NotificationModel),
  })),
} satisfies Record<string, NamedRoute>;

export type RoutePath = keyof typeof routeTable;
