import { Suspense, useState } from 'react';
import type { ComponentType } from 'react';
import { ScreenErrorBoundary } from '../../../platform/screen_error_boundary';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';
import { CustomBottomNavigator } from '../../../widgets/custom_bottom_navigator';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { HomeTabs } from '../home_tabs';
import { AccueilTab, HistoryTab, ScanTab } from '../tab_screens';
import styles from './home_screen.module.css';

interface Props {
  /** The tab to highlight; the payment screen comes back with 2 (the purchase history). */
  tabIndex?: number | null;
}

interface Content {
  readonly Screen: ComponentType;
  /** Bumped on every tap, so a tab chosen again is built afresh. */
  readonly build: number;
}

const isSecurity = () => SharedPreferencesUtils.getAuthUserRole() === 'security';

function firstContent(tabIndex: number | null | undefined): Content {
  if (isSecurity()) return { Screen: ScanTab, build: 0 };
  if (tabIndex === 2) return { Screen: HistoryTab, build: 0 };
  return { Screen: AccueilTab, build: 0 };
}

const tabList = () => (isSecurity() ? HomeTabs.bottomListForSecurity : HomeTabs.bottomList);

/** The signed-in user's container: one tab's screen above the bottom bar. */
export function HomeScreen({ tabIndex }: Props) {
  const [content, setContent] = useState<Content>(() => firstContent(tabIndex));
  // A new key starts the bar again on the given tab.
  const [bar, setBar] = useState({ key: 0, initialIndex: tabIndex });
  const { Screen } = content;

  const show = (index: number) => {
    const entry = tabList()[index];
    if (entry) setContent((current) => ({ Screen: entry.screen, build: current.build + 1 }));
  };

  // A tab that fails to draw leaves the bar in place; its way out is the first tab.
  const backToFirstTab = () => {
    show(0);
    setBar((current) => ({ key: current.key + 1, initialIndex: 0 }));
  };

  return (
    <CustomScaffoldWidget
      body={
        <ScreenErrorBoundary key={content.build} onHome={backToFirstTab}>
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
      }
      bottomBar={
        <CustomBottomNavigator key={bar.key} items={tabList()} onTap={show} initialIndex={bar.initialIndex} />
      }
    />
  );
}
