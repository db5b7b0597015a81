import { lazyScreen } from '../../platform/lazy_screen';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';
import type { Registry } from '../../platform/registry';
import { AnnonceCubit } from '../../cubit/annonce/annonce_cubit';
import { EventCubit } from '../../cubit/event/event_cubit';
import { hasPaidOrdersToConfirm } from '../../cubit/order/paid_orders_check';
import { devLog } from '../../platform/dev_log';

const OnboardingScreen = lazyScreen(() =>
  import('../onboarding/screens/onboarding_screen').then((m) => m.OnboardingScreen),
);

const HomeScreen = lazyScreen(() => import('../home/screens/home_screen').then((m) => m.HomeScreen));

/** "/": onboarding when no token is stored, else the home container on its first tab. */
export function RootScreen() {
  if (SharedPreferencesUtils.getToken() === '') return <OnboardingScreen />;
  return <HomeScreen tabIndex={0} />;
}

/**
 * Starts fetching the chunks of the first screen as soon as the stored session is known, so
 * they download side by side instead of one after the other as each screen mounts. The built
 * page has asked for the same files already (scripts/first_screen_code.ts, the same choice):
 * this covers the dev server and the phone apps, whose login record the page cannot read.
 */
export function preloadFirstScreen(): void {
  const load = (start: () => Promise<unknown>) => void start().catch(() => undefined);
  if (SharedPreferencesUtils.getToken() === '') {
    load(() => import('../onboarding/screens/onboarding_screen'));
    return;
  }
  load(() => import('../home/screens/home_screen'));
  if (SharedPreferencesUtils.getAuthUserRole() === 'security')
    load(() => import('../scan/screens/scan_screen'));
  else load(() => import('../accueil/screens/accueil_screen'));
}

/**
 * A signed-in buyer lands on the home feed: its holders are made now, so their first loads run
 * while the feed's chunks download rather than after the feed has been drawn.
 */
export function startFirstScreenData(registry: Registry): void {
  if (SharedPreferencesUtils.getToken() === '' || SharedPreferencesUtils.getAuthUserRole() === 'security')
    return;
  registry.get(AnnonceCubit);
  registry.get(EventCubit);
}

/**
 * A paid order that an earlier run could not confirm is confirmed at launch. The order holder's
 * code loads only when there is one, rather than on every first screen.
 */
export async function confirmOrdersLeftUnconfirmed(
  registry: Registry,
  hasPaidOrders: () => Promise<boolean> = hasPaidOrdersToConfirm,
): Promise<void> {
  try {
    if (!(await hasPaidOrders())) return;
    const { OrderCubit } = await import('../../cubit/order/order_cubit');
    void registry.get(OrderCubit).confirmPendingOrders();
  } catch (error) {
    // The purchase history tries the confirmation again when it opens.
    devLog.warn('Orders left unconfirmed were not retried at launch', error);
  }
}
