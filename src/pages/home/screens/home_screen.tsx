import { memo, Suspense, useCallback, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { afterFirstPaint } from '../../../platform/after_first_paint';
import { ScreenErrorBoundary } from '../../../platform/screen_error_boundary';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';
import { CustomBottomNavigator } from '../../../widgets/custom_bottom_navigator';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { HomeTabs } from '../home_tabs';
import { AccueilTab, HistoryTab, ScanTab } from '../tab_screens';
import outOfSight from '../../../platform/out_of_sight.module.css';
import styles from './home_screen.module.css';

interface Props {
  /** The tab to highlight; the payment screen comes back with 2 (the purchase history). */
  tabIndex?: number | null;
}

interface Tab {
  readonly Screen: ComponentType;
  /** Bumped when the shown tab is tapped again, so it is built afresh. */
  readonly build: number;
}

interface Tabs {
  readonly shown: ComponentType;
  /** Every tab opened since the container started, in the order first opened, kept with its state. */
  readonly kept: readonly Tab[];
}

/** The scanner holds the camera: it is released as soon as its tab is left, and built again on return. */
const releasedWhenLeft: ReadonlySet<ComponentType> = new Set([ScanTab]);

const isSecurity = () => SharedPreferencesUtils.getAuthUserRole() === 'security';

function firstScreen(tabIndex: number | null | undefined): ComponentType {
  if (isSecurity()) return ScanTab;
  if (tabIndex === 2) return HistoryTab;
  return AccueilTab;
}

const tabList = () => (isSecurity() ? HomeTabs.bottomListForSecurity : HomeTabs.bottomList);

/** The tabs once `Screen` is chosen: shown again as it was left, or built afresh when already shown. */
function choose(tabs: Tabs, Screen: ComponentType): Tabs {
  const left = tabs.shown;
  const kept = tabs.kept.filter((tab) => tab.Screen === Screen || !releasedWhenLeft.has(tab.Screen));
  const current = kept.find((tab) => tab.Screen === Screen);
  if (!current) return { shown: Screen, kept: [...kept, { Screen, build: 0 }] };
  if (left !== Screen) return { shown: Screen, kept };
  return {
    shown: Screen,
    kept: kept.map((tab) => (tab === current ? { Screen, build: tab.build + 1 } : tab)),
  };
}

/**
 * The signed-in user's container: one tab's screen above the bottom bar. A tab left for another
 * keeps its screen, hidden, and is shown again as it was: coming back costs no rebuild and no
 * reload. Tapping the tab already shown builds it afresh.
 */
export function HomeScreen({ tabIndex }: Props) {
  const [tabs, setTabs] = useState<Tabs>(() => {
    const shown = firstScreen(tabIndex);
    return { shown, kept: [{ Screen: shown, build: 0 }] };
  });
  // A new key starts the bar again on the given tab.
  const [bar, setBar] = useState({ key: 0, initialIndex: tabIndex });

  // The purchase history is the tab opened most after the feed: its code comes while the browser
  // is idle, so the tap only draws it.
  useEffect(() => (isSecurity() ? undefined : afterFirstPaint(() => void HistoryTab.preload())), []);

  const show = (index: number) => {
    const entry = tabList()[index];
    if (entry) setTabs((current) => choose(current, entry.screen));
  };

  // A tab that fails to draw leaves the bar in place; its way out is the first tab, and it is not kept.
  const backToFirstTab = useCallback(() => {
    const first = tabList()[0];
    if (first) {
      setTabs((current) =>
        choose(
          { shown: current.shown, kept: current.kept.filter((tab) => tab.Screen !== current.shown) },
          first.screen,
        ),
      );
    }
    setBar((current) => ({ key: current.key + 1, initialIndex: 0 }));
  }, []);

  return (
    <CustomScaffoldWidget
      body={
        <div className={styles.tabs}>
          {tabs.kept.map(({ Screen, build }) => {
            const shown = Screen === tabs.shown;
            return (
              <div
                key={tabKey(Screen)}
                className={shown ? styles.tab : `${styles.tab} ${outOfSight.outOfSight}`}
                aria-hidden={shown ? undefined : true}
                inert={!shown}
              >
                <TabContent Screen={Screen} build={build} onHome={backToFirstTab} />
              </div>
            );
          })}
        </div>
      }
      bottomBar={
        <CustomBottomNavigator key={bar.key} items={tabList()} onTap={show} initialIndex={bar.initialIndex} />
      }
    />
  );
}

// Six tab screens at most: a plain map, kept for the process.
const tabKeys = new Map<ComponentType, number>();
/** A stable key per tab screen, so a kept tab keeps its place among its siblings. */
function tabKey(Screen: ComponentType): number {
  let key = tabKeys.get(Screen);
  if (key === undefined) {
    key = tabKeys.size;
    tabKeys.set(Screen, key);
  }
  return key;
}

/** A tab's screen: drawn again only when built afresh, never because another tab was chosen. */
const TabContent = memo(function TabContent({
  Screen,
  build,
  onHome,
}: {
  Screen: ComponentType;
  build: number;
  onHome: () => void;
}) {
  return (
    <ScreenErrorBoundary key={build} onHome={onHome}>
      <Suspense
        fallback={
          <div className={styles.loading}>
            <CustomCircleProgressIndicator />
          </div>
        }
      >
        <Screen />
      </Suspense>
    </ScreenErrorBoundary>
  );
});
