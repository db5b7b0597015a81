import { lazy } from 'react';
import type { ComponentType } from 'react';
import type { NamedRoute } from './platform/app_router';
import { RootScreen } from './pages/root/root_screen';
import { EventModel } from './models/event_model';
import { instanceExtra, mapExtra } from './route_extras';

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

const PaymentScreen = lazyScreen(() =>
  import('./pages/payment/screens/payment_screen').then((m) => m.PaymentScreen),
);

function paymentExtra(extra: unknown) {
  const map = mapExtra('/payment_screen', extra);
  return { eventModel: instanceExtra('/payment_screen', map['eventModel'], EventModel) };
}

/** Every named path and how it reads its extra. */
export const routeTable = {
  '/': route(RootScreen, none),
  '/onboarding': route(OnboardingScreen, none),
  '/payment_screen': route(PaymentScreen, paymentExtra),
} satisfies Record<string, NamedRoute>;

export type RoutePath = keyof typeof routeTable;
