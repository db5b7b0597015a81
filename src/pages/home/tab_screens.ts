import { lazy } from 'react';
import type { ComponentType } from 'react';

/** A tab's screen, fetched with its own chunk the first time the tab opens. */
function lazyTab(load: () => Promise<ComponentType>): ComponentType {
  return lazy(async () => ({ default: await load() }));
}

export const AccueilTab = lazyTab(() =>
  import('../accueil/screens/accueil_screen').then((m) => m.AccueilScreen),
);
export const AllEventTab = lazyTab(() =>
  import('../event/screens/all_event_screen').then((m) => m.AllEventScreen),
);
export const HistoryTab = lazyTab(() =>
  import('../history/screens/history_screen').then((m) => m.HistoryScreen),
);
export const ProfileTab = lazyTab(() =>
  import('../profile/screens/profile_screen').then((m) => m.ProfileScreen),
);
export const ScanTab = lazyTab(() => import('../scan/screens/scan_screen').then((m) => m.ScanScreen));
export const HistoriqueScanTab = lazyTab(() =>
  import('../scan/screens/historique_scan').then((m) => m.HistoriqueScan),
);
