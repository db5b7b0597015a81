/*
 * Binds each path to a screen component and to a reader that turns the navigation's untyped extra
 * into that screen's props. Building a route runs the reader first and returns a component that
 * draws the screen with the result, so a wrong extra fails before anything is drawn. Apart from
 * the root, screens are wrapped in lazyScreen around a dynamic import, which keeps their code out
 * of this module's static imports. The two entries that can show a home also carry a warm-up that
 * preloads the likeliest next screens.
 */
import type { ComponentType } from 'react';
import type { NamedRoute } from './platform/app_router';
import type { RoutePath } from './route_paths';
import { lazyScreen } from './platform/lazy_screen';
import { RootScreen } from './pages/root/root_screen';
import { readViewPhotoLargeExtra } from './widgets/view_photo_large_extra';
import { AnnonceModel } from './models/annonce_model';
import { EventModel } from './models/event_model';
import { instanceExtra, mapExtra, optionalIntExtra, optionalText, requiredText } from './route_extras';
import { NotificationModel } from './models/notification_model';
import { OrderModel } from './models/order_model';
import { SharedPreferencesUtils } from './utils/shared_preferences_utils';

/**
 * P ties the two arguments together: the compiler refuses a reader whose result does not fit the
 * screen's props. That type is then hidden behind NamedRoute, so routes with different props can
 * share one table.
 */
function route<P extends object>(Screen: ComponentType<P>, read: (extra: unknown) => P): NamedRoute {
  return {
    build: (extra) => {
      // Read here and not inside the returned component: a TypeError reaches whoever builds the
      // route, and drawing again reuses the same props without reading the extra twice.
      const props = read(extra);
      return () => <Screen {...props} />;
    },
  };
}

/**
 * For screens that take nothing from the navigation; an extra passed to them is dropped without an
 * error.
 */
const none = () => ({});

/**
 * The import path is written out in each loader so that a bundler can see it and split the screen
 * into its own chunk. The `then` picks the named export, since a dynamic import resolves to the
 * whole module.
 */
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
const ScanScreen = lazyScreen(() => import('./pages/scan/screens/scan_screen').then((m) => m.ScanScreen));
const HomeScreen = lazyScreen(() => import('./pages/home/screens/home_screen').then((m) => m.HomeScreen));
const AllEventScreen = lazyScreen(() =>
  import('./pages/event/screens/all_event_screen').then((m) => m.AllEventScreen),
);
/**
 * Kept in a constant because two places need the same wrapper: the route that draws it and the
 * warm-up that calls its `preload`.
 */
const EventDetailScreen = lazyScreen(() =>
  import('./pages/event/screens/event_detail_screen').then((m) => m.EventDetailScreen),
);
const AnnonceDetailScreen = lazyScreen(() =>
  import('./pages/annonce/screens/annonce_detail_screen').then((m) => m.AnnonceDetailScreen),
);
const NotificationScreen = lazyScreen(() =>
  import('./pages/notification/screens/notification_screen').then((m) => m.NotificationScreen),
);
const NotificationDetailScreen = lazyScreen(() =>
  import('./pages/notification/screens/notification_detail_screen').then((m) => m.NotificationDetailScreen),
);

/**
 * Serves both "/sign_in" and "/loginOrRegister"; the paths differ only in the reader that makes
 * the props.
 */
const SignInUpScreen = lazyScreen(() =>
  import('./pages/signin_up/screens/sign_in_up_screen').then((m) => m.SignInUpScreen),
);
const VerifyEmailStep1 = lazyScreen(() =>
  import('./pages/signin_up/screens/verify_email_step_1').then((m) => m.VerifyEmailStep1),
);
const VerifyEmailStep2 = lazyScreen(() =>
  import('./pages/signin_up/screens/verify_email_step_2').then((m) => m.VerifyEmailStep2),
);
const UpdatePassword = lazyScreen(() =>
  import('./pages/signin_up/screens/update_password').then((m) => m.UpdatePassword),
);

/** "phone" and "source" are required; each optional key counts only when the map has it. */
export function readCodeEntry(extra: unknown) {
  // Used only to name the route in the errors of the readers below.
  const path = '/verify_email_step_2';
  const map = mapExtra(path, extra);
  return {
    phone: requiredText(path, map, 'phone'),
    source: requiredText(path, map, 'source'),
    userToken: optionalText(path, map, 'userToken'),
    accessToken: optionalText(path, map, 'accessToken'),
    password: optionalText(path, map, 'password'),
  };
}

/** The sign-in screen opened by the expired-session rule is told why; any other opening has no extra. */
export function readSignIn(extra: unknown) {
  if (extra === undefined || extra === null) return { sessionExpired: false };
  // Only the boolean true counts: a map without the key, or with the text 'true', gives false. An
  // extra that is not a map still throws.
  return { sessionExpired: mapExtra('/sign_in', extra)['sessionExpired'] === true };
}

/** The sign-in screen opened after a sign-up is handed the new account's number. */
export function readLoginOrRegister(extra: unknown) {
  if (extra === undefined || extra === null) return {};
  const phone = optionalText('/loginOrRegister', mapExtra('/loginOrRegister', extra), 'phone');
  // A missing or null phone leaves the prop out altogether, so the screen never receives `phone:
  // null`. With { phone: '97' } the props are { phone: '97' }.
  return phone === null ? {} : { phone };
}

/**
 * Both tokens must be texts; a missing one throws a TypeError naming its key, so the screen cannot
 * open with half of the pair.
 */
export function readNewPassword(extra: unknown) {
  const path = '/update_password';
  const map = mapExtra(path, extra);
  return {
    userToken: requiredText(path, map, 'userToken'),
    resetToken: requiredText(path, map, 'resetToken'),
  };
}

const PaymentScreen = lazyScreen(() =>
  import('./pages/payment/screens/payment_screen').then((m) => m.PaymentScreen),
);

/**
 * The event travels inside a map here, while "/event_details" takes the model itself. A map
 * without 'eventModel' fails in instanceExtra, which reports that EventModel was expected and
 * undefined was given.
 */
function paymentExtra(extra: unknown) {
  const map = mapExtra('/payment_screen', extra);
  return { eventModel: instanceExtra('/payment_screen', map['eventModel'], EventModel) };
}

/**
 * Shared by its route and the warm-up, like the event detail screen.
 */
const HistoryDetail = lazyScreen(() =>
  import('./pages/history/screens/history_detail').then((m) => m.HistoryDetail),
);

/**
 * A buyer's home leads most to an event (from the feed) and to a purchase (from the history):
 * their screens' code is fetched while the browser is idle, so the tap only draws them.
 */
function warmUpBuyerHome(): void {
  // Signed-out visitors and the 'security' role skip the preloading. The token and role are read
  // when the warm-up runs, so a login stored after this module loaded is taken into account.
  if (SharedPreferencesUtils.getToken() === '' || SharedPreferencesUtils.getAuthUserRole() === 'security')
    return;
  // `void` marks the result as deliberately not awaited: the two loads start together and the
  // warm-up returns at once.
  void EventDetailScreen.preload();
  void HistoryDetail.preload();
}

/** Every named path and how it reads its extra, in the order they are registered. */
export const routeTable: Readonly<Record<RoutePath, NamedRoute>> = {
  '/': { ...route(RootScreen, none), warmUp: warmUpBuyerHome },
  '/sign_in': route(SignInUpScreen, readSignIn),
  '/onboarding': route(OnboardingScreen, none),
  '/home': {
    ...route(HomeScreen, (extra) => ({ tabIndex: optionalIntExtra('/home', extra) })),
    warmUp: warmUpBuyerHome,
  },
  '/loginOrRegister': route(SignInUpScreen, readLoginOrRegister),
  '/verify_email_step_1': route(VerifyEmailStep1, none),
  '/verify_email_step_2': route(VerifyEmailStep2, readCodeEntry),
  '/update_password': route(UpdatePassword, readNewPassword),
  '/profile_screen': route(ProfileScreen, none),
  '/personal_information_screen': route(PersonalInformationScreen, none),
  '/view_photo_large': route(ViewPhotoLarge, readViewPhotoLargeExtra),
  '/event_details': route(EventDetailScreen, (extra) => ({
    eventModel: instanceExtra('/event_details', extra, EventModel),
  })),
  '/payment_screen': route(PaymentScreen, paymentExtra),
  '/notification_screen': route(NotificationScreen, none),
  '/history_detail': route(HistoryDetail, (extra) => ({
    order: instanceExtra('/history_detail', extra, OrderModel),
  })),
  '/all_event_screen': route(AllEventScreen, none),
  '/scan_screen': route(ScanScreen, none),
  '/annonce_details_screen': route(AnnonceDetailScreen, (extra) => ({
    annonceModel: instanceExtra('/annonce_details_screen', extra, AnnonceModel),
  })),
  '/change_password_screen': route(ChangePasswordScreen, none),
  '/notification_detail_screen': route(NotificationDetailScreen, (extra) => ({
    notification: instanceExtra('/notification_detail_screen', extra, NotificationModel),
  })),
};
