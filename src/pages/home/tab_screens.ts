/*
 * Wraps each of the six tab screens in lazyScreen, with a dynamic import that picks one named
 * export. The constants also serve as identities: the home container compares them to know which
 * tab is shown, kept or released, so each is created once, at module level.
 */
import { lazyScreen } from '../../platform/lazy_screen';

// Each tab's screen is fetched with its own chunk the first time the tab opens.

export const AccueilTab = lazyScreen(() =>
  import('../accueil/screens/accueil_screen').then((m) => m.AccueilScreen),
);
export const AllEventTab = lazyScreen(() =>
  import('../event/screens/all_event_screen').then((m) => m.AllEventScreen),
);
export const HistoryTab = lazyScreen(() =>
  import('../history/screens/history_screen').then((m) => m.HistoryScreen),
);
export const ProfileTab = lazyScreen(() =>
  import('../profile/screens/profile_screen').then((m) => m.ProfileScreen),
);
export const ScanTab = lazyScreen(() => import('../scan/screens/scan_screen').then((m) => m.ScanScreen));
export const HistoriqueScanTab = lazyScreen(() =>
  import('../scan/screens/historique_scan').then((m) => m.HistoriqueScan),
);
