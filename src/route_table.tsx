import { lazy } from 'react';
import type { ComponentType } from 'react';
import type { NamedRoute } from './platform/app_router';
import { RootScreen } from './pages/root/root_screen';
import { readViewPhotoLargeExtra } from './widgets/view_photo_large_extra';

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

const ProfileScreen = lazyScreen(() =>
  import('./pages/profile/screens/profile_screen').then((m) => m.ProfileScreen),
);
const PersonalInformationScreen = lazyScreen(() =>
  import('./pages/profile/screens/personal_information_screen').then((m) => m.PersonalInformationScreen),
);
const ChangePasswordScreen = lazyScreen(() =>
  import('./pages/profile/screens/change_password_screen').then((m) => m.ChangePasswordScreen),
);
const ViewPhotoLarge = lazyScreen(() => import('./widgets/view_photo_large').then((m) => m.ViewPhotoLarge));

/** Every named path and how it reads its extra. */
export const routeTable = {
  '/': route(RootScreen, none),
  '/onboarding': route(OnboardingScreen, none),
  '/profile_screen': route(ProfileScreen, none),
  '/personal_information_screen': route(PersonalInformationScreen, none),
  '/change_password_screen': route(ChangePasswordScreen, none),
  '/view_photo_large': route(ViewPhotoLarge, readViewPhotoLargeExtra),
} satisfies Record<string, NamedRoute>;

export type RoutePath = keyof typeof routeTable;
