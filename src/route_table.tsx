import { lazy } from 'react';
import type { ComponentType } from 'react';
import type { NamedRoute } from './platform/app_router';
import { RootScreen } from './pages/root/root_screen';
import { AnnonceModel } from './models/annonce_model';
import { EventModel } from './models/event_model';
import { instanceExtra, optionalIntExtra } from './route_extras';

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
const HomeScreen = lazyScreen(() => import('./pages/home/screens/home_screen').then((m) => m.HomeScreen));
const AllEventScreen = lazyScreen(() =>
  import('./pages/event/screens/all_event_screen').then((m) => m.AllEventScreen),
);
const EventDetailScreen = lazyScreen(() =>
  import('./pages/event/screens/event_detail_screen').then((m) => m.EventDetailScreen),
);
const AnnonceDetailScreen = lazyScreen(() =>
  import('./pages/annonce/screens/annonce_detail_screen').then((m) => m.AnnonceDetailScreen),
);

/** Every named path and how it reads its extra. */
export const routeTable = {
  '/': route(RootScreen, none),
  '/onboarding': route(OnboardingScreen, none),
  '/scan_screen': route(ScanScreen, none),
  '/home': route(HomeScreen, (extra) => ({ tabIndex: optionalIntExtra('/home', extra) })),
  '/event_details': route(EventDetailScreen, (extra) => ({
    eventModel: instanceExtra('/event_details', extra, EventModel),
  })),
  '/all_event_screen': route(AllEventScreen, none),
  '/annonce_details_screen': route(AnnonceDetailScreen, (extra) => ({
    annonceModel: instanceExtra('/annonce_details_screen', extra, AnnonceModel),
  })),
} satisfies Record<string, NamedRoute>;

export type RoutePath = keyof typeof routeTable;
